import type { Language, OwnedPlace, PlaceLinkEntry, PlacePicture, PlaceToSave, Texts } from './places-api';

export const LANGUAGES: readonly Language[] = ['ru', 'ro', 'en'];
/** Monday first, as the back end numbers the days. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;
/** The link kinds a place shows as buttons, by the number the diners' app reads. */
export const LINK_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

export interface DayDraft {
  open: boolean;
  from: string;
  to: string;
}

/** The form as typed: texts everywhere, so nothing typed is lost when a save fails. */
export interface PlaceDraft {
  id?: string;
  names: Record<Language, string>;
  descriptions: Record<Language, string>;
  addresses: Record<Language, string>;
  latitude: string;
  longitude: string;
  phone: string;
  days: DayDraft[];
  links: PlaceLinkEntry[];
  takesOrders: boolean;
  pictures: PlacePicture[];
}

const textsOf = (texts: Texts | undefined): Record<Language, string> => ({ ru: texts?.ru ?? '', ro: texts?.ro ?? '', en: texts?.en ?? '' });
const TIME = /^([01]?[0-9]|2[0-3])[:.]([0-5][0-9])$/;

/** A time as typed, "9:00" or "09.00", as "09:00"; undefined when it is none. */
export function timeOf(text: string): string | undefined {
  const m = TIME.exec(text.trim());
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : undefined;
}

/** A form for a place, or for a new one at this point (open 10:00–22:00 on weekdays). */
export function draftOf(place: OwnedPlace | undefined, at: { lat: number; lng: number }): PlaceDraft {
  const days = WEEKDAYS.map((day) => {
    const open = place?.Hours.find((h) => h.Day === day);
    if (place) return { open: !!open, from: open?.Open ?? '10:00', to: open?.Close ?? '22:00' };
    return { open: day < 5, from: '10:00', to: '22:00' };
  });
  return {
    id: place?.Id,
    names: textsOf(place?.Names),
    descriptions: textsOf(place?.Descriptions),
    addresses: textsOf(place?.Addresses),
    latitude: fixed(place?.Latitude ?? at.lat),
    longitude: fixed(place?.Longitude ?? at.lng),
    phone: place?.Phone ?? '',
    days,
    links: (place?.Links ?? []).map((l) => ({ ...l })),
    takesOrders: place?.TakesOrders ?? true,
    pictures: [...(place?.Filestreams ?? [])],
  };
}

/** Six decimals: a tenth of a metre, finer than a pin is put. */
export const fixed = (degrees: number) => degrees.toFixed(6);

const listOf = (texts: Record<Language, string>) =>
  LANGUAGES.filter((l) => texts[l].trim()).map((Key) => ({ Key, Value: texts[Key].trim() }));

/** A position typed in a field: a number in range, a comma taken for the decimal point. */
export function degreesOf(text: string, limit: number): number | undefined {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the back end is sent, or the dictionary key of the first thing to fix. */
export function placeToSave(draft: PlaceDraft): { place: PlaceToSave } | { problem: string } {
  const Names = listOf(draft.names);
  if (!Names.length) return { problem: 'office_places_need_name' };
  const Addresses = listOf(draft.addresses);
  if (!Addresses.length) return { problem: 'office_places_need_address' };
  const Latitude = degreesOf(draft.latitude, 90);
  const Longitude = degreesOf(draft.longitude, 180);
  if (Latitude === undefined || Longitude === undefined) return { problem: 'office_places_bad_position' };
  const phone = draft.phone.trim();
  if (!/^[0-9+() -]*$/.test(phone)) return { problem: 'office_places_bad_phone' };
  const Hours = [];
  for (const day of WEEKDAYS) {
    const d = draft.days[day];
    if (!d.open) continue;
    const [from, to] = [timeOf(d.from), timeOf(d.to)];
    if (!from || !to || from === to) return { problem: 'office_places_bad_hours' };
    Hours.push({ Day: day, Open: from, Close: to });
  }
  const links = draft.links.filter((l) => l.url.trim());
  if (links.some((l) => !isWebAddress(l.url))) return { problem: 'office_places_bad_link' };
  return {
    place: {
      ...(draft.id ? { Id: draft.id } : {}),
      Names,
      Descriptions: listOf(draft.descriptions),
      Addresses,
      Latitude,
      Longitude,
      Phone: phone,
      Hours,
      Links: links.map((l) => ({ type: l.type, url: l.url.trim() })),
      TakesOrders: draft.takesOrders,
      Filestreams: draft.pictures.map((p) => ({
        ReferenceId: p.ReferenceId,
        Extension: p.Extension,
        ...(p.ThumbnailId
          ? {
              ThumbnailId: p.ThumbnailId,
              ThumbnailExtension: p.ThumbnailExtension,
              ThumbnailWidth: p.ThumbnailWidth,
              ThumbnailHeight: p.ThumbnailHeight,
            }
          : {}),
      })),
    },
  };
}
