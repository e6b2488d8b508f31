export type ExportLanguage = 'ru' | 'ro' | 'en';

/** The export's column names and order states, in the owner's language. */
export const exportTexts: Record<ExportLanguage, { columns: string[]; states: Record<string, string> }> = {
  ru: {
    columns: ['Номер', 'Дата и время', 'Заведение', 'Состояние', 'Сумма', 'Позиций'],
    states: { new: 'новый', accepted: 'принят', on_the_way: 'в пути', delivered: 'доставлен', refused: 'отклонён' },
  },
  ro: {
    columns: ['Număr', 'Data și ora', 'Local', 'Stare', 'Total', 'Poziții'],
    states: { new: 'nouă', accepted: 'acceptată', on_the_way: 'pe drum', delivered: 'livrată', refused: 'refuzată' },
  },
  en: {
    columns: ['Number', 'Date and time', 'Place', 'State', 'Total', 'Lines'],
    states: { new: 'new', accepted: 'accepted', on_the_way: 'on the way', delivered: 'delivered', refused: 'refused' },
  },
};
