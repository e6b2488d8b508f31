import { ActionSheet, ActionSheetButtonStyle, ActionSheetPlugin } from '@capacitor/action-sheet';
import { MapsAppChooser } from './capacitor-navigation-launcher';

/** Texts of dictionary keys in the interface language. */
export type Texts = (keys: string[]) => Promise<Record<string, string>>;

/** The navigation apps offered in the phone's own action sheet, each under its name in the interface language. */
export function mapsAppChooser(texts: Texts, sheet: Pick<ActionSheetPlugin, 'showActions'> = ActionSheet): MapsAppChooser {
  return async (appIds) => {
    const names = appIds.map((id) => `maps_app_${id}`);
    const text = await texts(['navigate_with', 'Cancel', ...names]);
    const { index, canceled } = await sheet.showActions({
      title: text['navigate_with'],
      options: [...names.map((name) => ({ title: text[name] })), { title: text['Cancel'], style: ActionSheetButtonStyle.Cancel }],
    });
    return canceled ? undefined : appIds[index];
  };
}
