// The style variables of the border-glow effect, computed from its inputs.

export interface HSL {
  h: number;
  s: number;
  l: number;
}

const FALLBACK_HSL: HSL = { h: 40, s: 80, l: 80 };
// Whole runs only: a number is never split in two to make up three ("hsl(120, 10%, 10%)"
// must not read as 1, 2, 0).
const HSL_RUNS = /(?<![\d.])([\d.]+)\s+([\d.]+)(?:%\s*|\s+)([\d.]+)(?![\d.])/;

/** Three blank-separated numbers ("40 80 80", "40 80% 80%"); anything else gives 40, 80, 80. */
export function parseHSL(text: string): HSL {
  const match = HSL_RUNS.exec(text);
  if (!match) return { ...FALLBACK_HSL };
  const [h, s, l] = [match[1], match[2], match[3]].map(Number);
  if (![h, s, l].every(Number.isFinite)) return { ...FALLBACK_HSL };
  return { h, s, l };
}

const GLOW_STEPS: ReadonlyArray<[string, number]> = [
  ['--glow-color', 100],
  ['--glow-color-60', 60],
  ['--glow-color-50', 50],
  ['--glow-color-40', 40],
  ['--glow-color-30', 30],
  ['--glow-color-20', 20],
  ['--glow-color-10', 10],
];

export function buildGlowVars(glowColor: string, intensity: number): Record<string, string> {
  const { h, s, l } = parseHSL(glowColor);
  const vars: Record<string, string> = {};
  for (const [name, opacity] of GLOW_STEPS) {
    const alpha = Math.min(opacity * intensity, 100);
    vars[name] = `hsl(${h}deg ${s}% ${l}% / ${alpha}%)`;
  }
  return vars;
}

export const GRADIENT_KEYS = [
  '--gradient-one',
  '--gradient-two',
  '--gradient-three',
  '--gradient-four',
  '--gradient-five',
  '--gradient-six',
  '--gradient-seven',
] as const;

export const GRADIENT_POSITIONS: ReadonlyArray<readonly [number, number]> = [
  [80, 55],
  [69, 34],
  [8, 6],
  [41, 38],
  [86, 85],
  [82, 18],
  [51, 4],
];

/** Which of the caller's colours each layer takes. */
export const COLOR_MAP = [0, 1, 2, 0, 1, 2, 1] as const;

export function buildGradientVars(colors: readonly string[]): Record<string, string> {
  const list = colors.length > 0 ? colors : ['#c084fc'];
  const vars: Record<string, string> = {};
  GRADIENT_KEYS.forEach((key, layer) => {
    const color = list[Math.min(COLOR_MAP[layer], list.length - 1)];
    const [x, y] = GRADIENT_POSITIONS[layer];
    vars[key] = `radial-gradient(at ${x}% ${y}%, ${color} 0px, transparent 50%)`;
  });
  vars['--gradient-base'] = `linear-gradient(${list[0]} 0 100%)`;
  return vars;
}

/** Pointer position relative to the card: proximity 0..1 (0 centre, 1 edge) and angle in degrees, 0 up, clockwise. */
export function edgeMetrics(x: number, y: number, width: number, height: number): { proximity: number; angle: number } {
  const cx = width / 2;
  const cy = height / 2;
  const dx = x - cx;
  const dy = y - cy;
  if (dx === 0 && dy === 0) return { proximity: 0, angle: 0 };
  const kx = cx > 0 ? Math.abs(dx) / cx : 1;
  const ky = cy > 0 ? Math.abs(dy) / cy : 1;
  const proximity = Math.min(1, Math.max(0, Math.max(kx, ky)));
  let angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  if (angle < 0) angle += 360;
  if (angle >= 360) angle -= 360;
  return { proximity, angle };
}
