import type { CSSProperties } from 'react';

import type { FlagAsset } from '../../netstatus';
import { flagShapes, type FlagShape } from './FlagPicture.svgs';

type FlagName = Exclude<FlagAsset, 'ic_glob'>;

function shapeMarkup(shape: FlagShape): string {
  switch (shape[0]) {
    case 'p':
      return `<path fill="${shape[1]}" d="${shape[2]}"/>`;
    case 'c':
      return `<circle fill="${shape[1]}" cx="${shape[2]}" cy="${shape[3]}" r="${shape[4]}"/>`;
    case 'r': {
      const [, fill, x, y, width, height, rx, ry] = shape;
      return `<rect fill="${fill}" x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}" ry="${ry}"/>`;
    }
  }
}

/** The flag as an SVG document; the shapes are our own generated table, so nothing needs escaping. */
export function flagSvgText(name: FlagName): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${flagShapes[name].map(shapeMarkup).join('')}</svg>`;
}

const addresses = new Map<FlagName, string>();

function flagAddress(name: FlagName): string {
  let address = addresses.get(name);
  if (address === undefined) {
    address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(flagSvgText(name))}`;
    addresses.set(name, address);
  }
  return address;
}

const looks = new Map<number, CSSProperties>();

/** Round, and never squeezed by the row it stands in; made once for each size. */
function roundLook(size: number): CSSProperties {
  let look = looks.get(size);
  if (look === undefined) {
    look = { display: 'block', flexShrink: 0, borderRadius: size / 2 };
    looks.set(size, look);
  }
  return look;
}

/**
 * In the browser a flag is one round image, which the browser decodes once per country, instead of
 * a frame around an SVG element tree per row: a list mounts rows as it scrolls.
 */
export function FlagArt({ name, size }: { name: FlagName; size: number }) {
  return (
    <img
      src={flagAddress(name)}
      width={size}
      height={size}
      alt=""
      aria-hidden
      draggable={false}
      data-testid={`flag.${name}`}
      style={roundLook(size)}
    />
  );
}
