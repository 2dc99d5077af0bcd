import type { Content } from './lesson_model';

export type ItemTarget =
  | { viewer: 'exam'; address: string }
  | { viewer: 'store'; outside: string }
  | { viewer: 'video' | 'web' | 'photo' | 'pdf'; address: string };

export interface ItemPlace {
  /** Position of the section in the catalogue's `options`. */
  optionIndex: number;
  /** Position of the item in its section. */
  itemIndex: number;
  /** The option key handed on with the item. */
  optionKey: string;
  /** The section's own number; the key is carried in the address only when it differs. */
  sectionNumber: number;
}

function keyQuery(place: ItemPlace): string {
  return place.optionKey === String(place.sectionNumber) ? '' : `?key=${encodeURIComponent(place.optionKey)}`;
}

/** Where an item opens; the first rule that holds decides, and only "exam" is told by kind. */
export function dispatchItem(item: Content, place: ItemPlace, videoShortHost: string): ItemTarget {
  const at = `${place.optionIndex}/${place.itemIndex}${keyQuery(place)}`;
  if (item.kind === 'exam') {
    const query = `item=${place.optionIndex}.${place.itemIndex}&key=${encodeURIComponent(place.optionKey)}`;
    return { viewer: 'exam', address: `/exam/${encodeURIComponent(item.source)}?${query}` };
  }
  if (item.source.includes('apps')) {
    const parts = item.source.split('|');
    return { viewer: 'store', outside: parts[1] ?? parts[0] };
  }
  if (videoShortHost !== '' && item.source.includes(videoShortHost)) {
    return { viewer: 'video', address: `/video/${at}` };
  }
  if (item.source.includes('http')) return { viewer: 'web', address: `/web/${at}` };
  if (item.source.endsWith('.jpeg')) return { viewer: 'photo', address: `/photo/${at}` };
  return { viewer: 'pdf', address: `/pdf/${at}` };
}

/** The video id of a link of the video service: short, watch, embed or shorts form. */
export function videoIdOf(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '';
  }
  const fromQuery = url.searchParams.get('v');
  if (fromQuery) return fromQuery;
  const segments = url.pathname.split('/').filter(Boolean);
  if (segments.length === 0) return '';
  if (['embed', 'shorts', 'live', 'v'].includes(segments[0])) return segments[1] ?? '';
  return segments[0];
}
