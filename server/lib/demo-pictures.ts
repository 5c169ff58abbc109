import { encodePng } from './png.ts';

/** Folder under Attachments/<DB>/ of the pictures that the seeded tasks and permits carry. */
export const DEMO_FOLDER = 'Demo';

/** Site photos of the demo data: a sky, a ground and a barricade stripe in the picture's colour. */
export const DEMO_PICTURES: Readonly<Record<string, [number, number, number]>> = {
  'slab-edge.png': [230, 126, 34],
  'scaffold.png': [41, 128, 185],
  'cables.png': [142, 68, 173],
  'excavation.png': [192, 57, 43],
  'crane-mats.png': [39, 174, 96],
  'edge-protection-done.png': [22, 160, 133],
  'harness-talk.png': [211, 84, 0],
  'hot-work-area.png': [231, 76, 60],
  'earthing.png': [127, 140, 141],
};

const cache = new Map<string, Buffer>();

/** The PNG of a demo picture; undefined for a name that is not one. */
export function demoPicture(name: string): Buffer | undefined {
  const colour = DEMO_PICTURES[name];
  if (!colour) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = encodePng(160, 120, (x, y) => {
      if (y < 48) return [186, 220, 245];
      const stripe = y > 70 && y < 86 && Math.floor((x + y) / 12) % 2 === 0;
      return stripe ? colour : [150, 140, 120];
    });
    cache.set(name, png);
  }
  return png;
}
