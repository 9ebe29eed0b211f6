/**
 * The app's line drawings. Each is a list of SVG path data on a 24 by 24 grid, stroked in the
 * current text colour (width 1.8, round caps and joins) and never filled, so an icon takes the
 * colour and size of the text around it. Drawings are plain data: no markup is ever parsed.
 * Drawings that point a way along the line of reading (`pointsAWay`) are mirrored in a
 * right-to-left language; the others, objects seen as they are, stay as drawn.
 */

export type IconDrawing = readonly string[];

/** Path data of a circle, for drawings that are paths only. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** A dot: a zero-length stroke that round caps draw as a small disc. */
function dot(x: number, y: number): string {
  return `M${x} ${y}h0.01`;
}

export const iconSet = {
  /** a sack */
  bag: [
    'M9.5 3.5h5l-1.2 3h-2.6z',
    'M10.3 6.5C6.2 8 4.5 12 4.5 15.5c0 3.4 2.5 5 7.5 5s7.5-1.6 7.5-5c0-3.5-1.7-7.5-5.8-9',
    'M9 14.5h6',
  ],
  /** a heap */
  pile: [
    'M2.5 19.5h19',
    'M4 19.5C6 13.5 9 9 12 9s6 4.5 8 10.5',
    dot(9.5, 15.5),
    dot(13, 13),
    dot(14.5, 16.5),
  ],
  /** a coil */
  wire: [circle(11, 12, 7.5), circle(11, 12, 4), circle(11, 12, 0.8), 'M18.5 12c2 0 3 1.5 3 3.5'],
  truck: [
    'M2.5 6.5h11v10h-11z',
    'M13.5 9.5h4l3 3.5v3.5h-7',
    circle(7, 18, 1.8),
    circle(17, 18, 1.8),
  ],
  /** a drill bit */
  drill: ['M10 3h4v5h-4z', 'M10.5 8h3v8l-1.5 5-1.5-5z', 'M10.5 10.5l3 1.5', 'M10.5 13.5l3 1.5'],
  /** a water tank */
  tank: [
    'M5 6c0-1.4 3.1-2.5 7-2.5s7 1.1 7 2.5v8c0 1.4-3.1 2.5-7 2.5s-7-1.1-7-2.5z',
    'M5 6c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5',
    'M7 16v5',
    'M17 16v5',
    'M7 19h10',
  ],
  /** a brick wall */
  bricks: [
    'M3 5h18v14H3z',
    'M3 9.7h18',
    'M3 14.3h18',
    'M12 5v4.7',
    'M7.5 9.7v4.6',
    'M16.5 9.7v4.6',
    'M12 14.3V19',
  ],
  /** a footing */
  foundation: [
    'M9.5 3.5V13',
    'M14.5 3.5V13',
    'M5 13h14v4.5H5z',
    'M2.5 9.5h5',
    'M16.5 9.5h5',
    'M3 20.5h18',
  ],
  /** stacked slabs */
  layers: ['M12 4 3 8.5l9 4.5 9-4.5z', 'M3 12.5l9 4.5 9-4.5', 'M3 16.5l9 4.5 9-4.5'],
  /** a columned building */
  columns: [
    'M3 9h18L12 4z',
    'M6 11.5v6',
    'M10 11.5v6',
    'M14 11.5v6',
    'M18 11.5v6',
    'M4 18.5h16',
    'M3 21h18',
  ],
  shovel: ['M10 14l8-8', 'M16.5 4.5l3 3', 'M8 12l4 4-3.5 3.5a2.8 2.8 0 0 1-4-4z'],
  hammer: ['M4 20l8.5-8.5', 'M10.5 7.5 14 4l6 6-3.5 3.5z'],
  broom: [
    'M20 4l-8.5 8.5',
    'M9.5 11.5l3 3',
    'M9.5 11.5 4 14l-.5 6.5 6.5-.5 2.5-5.5',
    'M6 16.5l-2 2',
    'M8 18l-1.5 1.5',
  ],
  /** hills and sun */
  terrain: [circle(17, 6.5, 2.2), 'M2 19.5h20', 'M2.5 19.5l6-8 4.5 5.5 3-3 5.5 5.5'],
  /** a paint roller */
  roller: ['M4 4h13v5H4z', 'M17 6.5h2.5v5h-8v3', 'M10 14.5h3v6h-3z'],
  trowel: ['M3 21l2.8-9.2 6.4 6.4z', 'M9 15l4-4', 'M12.3 10.3l6-6a1 1 0 0 1 1.4 1.4l-6 6z'],
  /** a shine star */
  sparkle: [
    'M12 3Q12.8 9.2 19 10Q12.8 10.8 12 17Q11.2 10.8 5 10Q11.2 9.2 12 3z',
    'M18.5 15.5v4',
    'M16.5 17.5h4',
  ],
  /** a tiled square */
  tiles: ['M4 4h16v16H4z', 'M12 4v16', 'M4 12h16'],
  /** a ceiling lamp */
  lamp: [
    'M12 2.5v4',
    'M6 14c0-4 2.7-7.5 6-7.5s6 3.5 6 7.5z',
    'M10 14a2 2 0 0 0 4 0',
    'M12 18.5v2.5',
    'M7 18l-1 1.5',
    'M17 18l1 1.5',
  ],
  /** a lightning bolt */
  bolt: ['M13 2.5 5 13.5h6l-1 8 8-11h-6z'],
  /** a tap */
  faucet: [
    'M3 8v7',
    'M3 9.5h10a4 4 0 0 1 4 4V15',
    'M3 13.5h10V15',
    'M13 15h4',
    'M9 9.5v-3',
    'M6.5 6.5h5',
    'M15 20a2 2 0 0 0 4 0c0-.8-.7-1.8-2-3.2-1.3 1.4-2 2.4-2 3.2z',
  ],
  droplet: ['M12 3.5C9 7.5 6 10.8 6 14.5a6 6 0 0 0 12 0c0-3.7-3-7-6-11z'],
  door: ['M6 21V4.5a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1V21', 'M4 21h16', dot(15, 12.5)],
  /** a hand saw */
  saw: [
    'M3.5 7.5H10v10H3.5a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
    'M5 10h3v4.5H5z',
    'M10 9.5l11 3V16H10',
    'M11 16l1 1.5 1-1.5 1 1.5 1-1.5 1 1.5 1-1.5 1 1.5 1-1.5 1 1.5 1-1.5',
  ],
  gate: ['M3 4v17', 'M21 4v17', 'M3 8h18', 'M3 17h18', 'M7.5 8v9', 'M12 8v9', 'M16.5 8v9'],
  window: ['M4.5 3.5h15v17h-15z', 'M12 3.5v17', 'M4.5 12h15'],
  /** an I-beam */
  beam: ['M5 4h14v3h-5.5v10H19v3H5v-3h5.5V7H5z'],
  clipboard: [
    'M8 4.5H6a1 1 0 0 0-1 1V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V5.5a1 1 0 0 0-1-1h-2',
    'M9 3h6v3H9z',
    'M8.5 11h7',
    'M8.5 15h5',
  ],
  /** a shed */
  store: ['M3 10l9-6 9 6', 'M5 8.7v11.8h14V8.7', 'M9.5 20.5v-6h5v6'],
  shield: ['M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z'],
  /** a shopping cart */
  cart: ['M2.5 4H5l2.2 10.5h10.3l2-7.5H5.7', circle(9, 18.5, 1.5), circle(17, 18.5, 1.5)],
  /** a hard hat */
  helmet: ['M5 15a7 7 0 0 1 14 0', 'M3 15h18v2.5H3z', 'M10 8.5v4', 'M14 8.5v4'],
  /** a magnifying glass, for search boxes */
  search: [circle(10.5, 10.5, 6), 'M15 15l5.5 5.5'],
  /** a down chevron */
  chevronDown: ['M6 9l6 6 6-6'],
  /** a chevron at the end of a row, to the screen it opens */
  chevronEnd: ['M9 5l7 7-7 7'],
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof iconSet;

export const iconNames = Object.keys(iconSet) as IconName[];

/**
 * The icons that point forward or back in the line of reading, mirrored right to left. A down
 * chevron points down in both directions; a truck, a cart or a tool is an object, not a way.
 */
export const pointsAWay: ReadonlySet<IconName> = new Set<IconName>(['chevronEnd']);

/** Whether a drawing of the set points a way (and is mirrored right to left). */
export function drawingPointsAWay(svg: IconDrawing): boolean {
  return iconNames.some((name) => iconSet[name] === svg && pointsAWay.has(name));
}
