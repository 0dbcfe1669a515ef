// The whole-picture warps of the variant tool, worked out beside the labels: for each picture, the parameters
// the browser page draws with (bench/support/pageVariants.js) and the map that moves the labelled corners.

/** The same seeded sequence as the page drawings use. */
function random(seed) {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) / 16777216;
  };
}

/** The 3 × 3 projective map (row-major) taking the four points `from` to the four points `to`. */
function homography(from, to) {
  const a = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8 × 9 augmented matrix.
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[pivot][c])) pivot = r;
    [a[c], a[pivot]] = [a[pivot], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((row, r) => row[8] / row[r]), 1];
}

const apply = (m, [x, y]) => {
  const z = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / z, (m[3] * x + m[4] * y + m[5]) / z];
};

const CORNERS = ['tl', 'tr', 'br', 'bl'];

/** The widest strip of table beside the page, [x, y, w, h] in the picture: above, below, left or right of it. */
function tableStrip(label) {
  const { width: w, height: h } = label;
  const xs = CORNERS.map((c) => label[c][0]);
  const ys = CORNERS.map((c) => label[c][1]);
  const [l, r, t, b] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const strip = [
    [0, 0, w, t],
    [0, b, w, h - b],
    [0, 0, l, h],
    [r, 0, w - r, h],
  ]
    .map((s) => s.map((v) => Math.round(v)))
    .reduce((best, s) => (s[2] * s[3] > best[2] * best[3] ? s : best));
  return [strip[0], strip[1], Math.max(8, strip[2]), Math.max(8, strip[3])];
}

/**
 * Strong tilt: the picture seen from a slant, one end narrowed to 55–75 % of the other and foreshortened, turned
 * by up to 15 degrees, then shrunk about the page as far as keeps the whole page in the frame.
 */
function perspective(label, seed) {
  const rand = random(seed);
  const { width: w, height: h } = label;
  const rect = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const far = Math.floor(rand() * 4);
  const narrow = 0.55 + 0.2 * rand();
  const shorten = 0.8 + 0.1 * rand();
  // The far side narrowed about its middle, the picture shortened towards it.
  const moved = rect.map((p) => [...p]);
  const [i, j] = [far, (far + 1) % 4];
  const [k, l] = [(far + 3) % 4, (far + 2) % 4];
  for (const [near, away] of [
    [k, i],
    [l, j],
  ]) {
    moved[away] = [
      moved[near][0] + (moved[away][0] - moved[near][0]) * shorten,
      moved[near][1] + (moved[away][1] - moved[near][1]) * shorten,
    ];
  }
  const mid = [(moved[i][0] + moved[j][0]) / 2, (moved[i][1] + moved[j][1]) / 2];
  for (const c of [i, j])
    moved[c] = [mid[0] + (moved[c][0] - mid[0]) * narrow, mid[1] + (moved[c][1] - mid[1]) * narrow];
  const turn = ((rand() < 0.5 ? -1 : 1) * (5 + 10 * rand()) * Math.PI) / 180;
  const [cx, cy] = [w / 2, h / 2];
  const turned = moved.map(([x, y]) => [
    cx + (x - cx) * Math.cos(turn) - (y - cy) * Math.sin(turn),
    cy + (x - cx) * Math.sin(turn) + (y - cy) * Math.cos(turn),
  ]);
  let m = homography(rect, turned);
  // Fit the page into the frame, with a margin: shrink about the frame's centre, then move it in.
  const page = CORNERS.map((c) => apply(m, label[c]));
  const margin = 0.02 * Math.max(w, h);
  const xs = page.map((p) => p[0]);
  const ys = page.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const s = Math.min(1, (w - 2 * margin) / (x1 - x0), (h - 2 * margin) / (y1 - y0));
  const pcx = (x0 + x1) / 2;
  const pcy = (y0 + y1) / 2;
  const nx = Math.min(
    Math.max(pcx, margin + (s * (x1 - x0)) / 2),
    w - margin - (s * (x1 - x0)) / 2,
  );
  const ny = Math.min(
    Math.max(pcy, margin + (s * (y1 - y0)) / 2),
    h - margin - (s * (y1 - y0)) / 2,
  );
  const fitted = turned.map(([x, y]) => [nx + (x - pcx) * s, ny + (y - pcy) * s]);
  m = homography(rect, fitted);
  return {
    params: {
      inverse: homography(fitted, rect),
      strip: tableStrip(label),
      scale: s * narrow,
      page: CORNERS.map((c) => label[c]),
    },
    point: (p) => apply(m, p),
  };
}

/**
 * A small page: the picture shrunk until the page fills 15–30 % of the frame, put anywhere that keeps it whole,
 * on more of the same table.
 */
function smallPage(label, seed) {
  const rand = random(seed);
  const { width: w, height: h } = label;
  const q = CORNERS.map((c) => label[c]);
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const [a, b] = [q[i], q[(i + 1) % 4]];
    area += a[0] * b[1] - b[0] * a[1];
  }
  area = Math.abs(area) / 2;
  const share = 0.15 + 0.15 * rand();
  const scale = Math.min(1, Math.sqrt((share * w * h) / area));
  const xs = q.map((p) => p[0] * scale);
  const ys = q.map((p) => p[1] * scale);
  const margin = 0.03 * Math.max(w, h);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const left = margin - x0 + (w - 2 * margin - (x1 - x0)) * rand();
  const top = margin - y0 + (h - 2 * margin - (y1 - y0)) * rand();
  const point = ([x, y]) => [x * scale + left, y * scale + top];
  return {
    params: { scale, offset: [left, top], strip: tableStrip(label), corners: q.map(point) },
    point,
  };
}

/**
 * Barrel distortion of a wide phone lens: straight lines away from the centre bow outwards. A picture point at
 * distance r from the centre (as a share of the half diagonal) shows what the straight picture has at
 * r · (1 + k r²) / (1 + k), so the frame's corners stay where they were and every other point draws from nearer
 * the centre; k up to 0.03–0.09 bows a side along the frame's edge by about 0.7–2 % of its length. Where that
 * much would bow the page's sides out of the frame, k is as large as keeps them in.
 */
function barrel(label, seed) {
  const rand = random(seed);
  const { width: w, height: h } = label;
  const [cx, cy] = [w / 2, h / 2];
  const norm = Math.hypot(cx, cy);
  // Where a point of the straight picture lands: r solved from r (1 + k r²) / (1 + k) = ru.
  const bowed = (k, [x, y]) => {
    const ru = Math.hypot(x - cx, y - cy) / norm;
    if (ru === 0) return [x, y];
    let r = ru;
    for (let i = 0; i < 30; i++) {
      const f = (r * (1 + k * r * r)) / (1 + k) - ru;
      r -= f / ((1 + 3 * k * r * r) / (1 + k));
    }
    return [cx + ((x - cx) * r) / ru, cy + ((y - cy) * r) / ru];
  };
  const inFrame = (k) =>
    CORNERS.every((c, i) => {
      const [a, b] = [label[c], label[CORNERS[(i + 1) % 4]]];
      for (let t = 0; t <= 1; t += 1 / 64) {
        const [x, y] = bowed(k, [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
        if (x < 0 || y < 0 || x > w - 1 || y > h - 1) return false;
      }
      return true;
    });
  let k = 0.03 + 0.06 * rand();
  if (!inFrame(k)) {
    let lo = 0;
    for (let i = 0; i < 20; i++)
      [lo, k] = inFrame((lo + k) / 2) ? [(lo + k) / 2, k] : [lo, (lo + k) / 2];
    k = lo;
  }
  return { params: { k, centre: [cx, cy], norm }, point: (p) => bowed(k, p) };
}

/** For each warp: its parameters for a labelled picture and seed, and the map of its labelled points. */
export const WARPS = { perspective, 'small-page': smallPage, barrel };
