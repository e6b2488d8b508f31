import { boxAround, type Point } from '../geo/distance.ts';

// a patch about 1.1 km by 0.8 km here: the places within reach of any point in it are a few more than of one point
const CELL_DEGREES = 0.01;
// past a float's rounding of the patch's edges
const EDGE = 1e-9;
// the places kept at most, over all patches, and in one patch: a wide search is measured afresh, never kept
const MAX_SPOTS = 100_000;
const MAX_SPOTS_A_CELL = 10_000;
// a search naming long ids is measured afresh too
const MAX_KEY_CHARS = 512;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The places within reach of any centre in a patch of the map, kept by patch and reach: a search from a new centre
 * reads the places of its patch once and measures them itself. What is kept is bounded by the places it holds,
 * however many centres ask.
 */
export function createSpotCells<T>() {
  const cells = new Map<string, T[]>();
  let held = 0;

  return {
    /** The patch a centre falls in, and the box holding every place within `miles` of any point of it. */
    cellOf(centre: Point, miles: number): { key: string; box: Box } {
      const row = Math.floor(centre.latitude / CELL_DEGREES);
      const column = Math.floor(centre.longitude / CELL_DEGREES);
      const south = row * CELL_DEGREES - EDGE;
      const west = column * CELL_DEGREES - EDGE;
      const north = (row + 1) * CELL_DEGREES + EDGE;
      const east = (column + 1) * CELL_DEGREES + EDGE;
      // the reach east and west is widest at the patch's edge nearest a pole
      const low = boxAround({ latitude: south, longitude: west }, miles);
      const high = boxAround({ latitude: north, longitude: west }, miles);
      const dLng = Math.max(low.maxLng - west, high.maxLng - west);
      return {
        key: `${row},${column},${miles}`,
        box: { minLat: low.minLat, maxLat: high.maxLat, minLng: west - dLng, maxLng: east + dLng },
      };
    },
    find(key: string): T[] | undefined {
      return cells.get(key);
    },
    add(key: string, spots: T[]): void {
      if (spots.length > MAX_SPOTS_A_CELL || key.length > MAX_KEY_CHARS || cells.has(key)) return;
      // an empty patch counts as one, so patches of nothing are bounded too
      const cost = spots.length + 1;
      if (held + cost > MAX_SPOTS) this.clear();
      cells.set(key, spots);
      held += cost;
    },
    clear(): void {
      cells.clear();
      held = 0;
    },
  };
}
