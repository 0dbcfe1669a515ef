// Runs in the variant tool's browser page: draws what makes a page hard to find onto a labelled picture,
// knowing where its page lies. Each drawing takes the canvas context with the picture already on it, the
// picture itself, the page corners [tl, tr, br, bl] (as [x, y]) and a seed, and leaves the label as it is.
(() => {
  const lerp = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const dist = (a, b) => Math.hypot(b[0] - a[0], b[1] - a[1]);

  function random(seed) {
    let s = (seed * 2654435761) >>> 0 || 1;
    return () => {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return (s >>> 8) / 16777216;
    };
  }

  /** The direction `v` turned by `angle` (radians), as a unit vector. */
  function turnedUnit(v, angle) {
    const t = [
      v[0] * Math.cos(angle) - v[1] * Math.sin(angle),
      v[0] * Math.sin(angle) + v[1] * Math.cos(angle),
    ];
    const len = Math.hypot(...t);
    return [t[0] / len, t[1] / len];
  }

  function path(ctx, points) {
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const p of points.slice(1)) ctx.lineTo(p[0], p[1]);
    ctx.closePath();
  }

  /**
   * The page turned so that side `s` (0 top, 1 right, 2 bottom, 3 left) comes first: [a, b, c, d] with a–b
   * that side and d–c the opposite one, a–d and b–c the sides that run away from it.
   */
  function fromSide(q, s) {
    return [q[s % 4], q[(s + 1) % 4], q[(s + 2) % 4], q[(s + 3) % 4]];
  }

  /** The strip of the page between the fractions t0 and t1 of the way from side a–b to side d–c. */
  function strip([a, b, c, d], t0, t1) {
    return [lerp(a, d, t0), lerp(b, c, t0), lerp(b, c, t1), lerp(a, d, t1)];
  }

  /** The mean colour of the picture around (x, y), as a CSS colour scaled by `k`. */
  function colourAt(ctx, x, y, k = 1) {
    const r = 6;
    const px = Math.max(0, Math.min(ctx.canvas.width - 2 * r, Math.round(x - r)));
    const py = Math.max(0, Math.min(ctx.canvas.height - 2 * r, Math.round(y - r)));
    const { data } = ctx.getImageData(px, py, 2 * r, 2 * r);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    const n = data.length / 4;
    return `rgb(${sum.map((v) => Math.min(255, Math.round((k * v) / n))).join(',')})`;
  }

  /** The brightest of a few spots in the middle of the page: its paper between the print. */
  function paperColour(ctx, q) {
    let best;
    let bestLuma = -1;
    for (const u of [0.3, 0.5, 0.7]) {
      for (const v of [0.3, 0.5, 0.7]) {
        const [x, y] = lerp(lerp(q[0], q[3], v), lerp(q[1], q[2], v), u);
        const colour = colourAt(ctx, x, y);
        const luma = colour.match(/\d+/g).reduce((s, c) => s + Number(c), 0);
        if (luma > bestLuma) [best, bestLuma] = [colour, luma];
      }
    }
    return best;
  }

  /** The part of the quadrilateral [a, b, c, d] between fractions u0..u1 along a–b and v0..v1 along a–d. */
  function part([a, b, c, d], u0, u1, v0, v1) {
    const at = (u, v) => lerp(lerp(a, d, v), lerp(b, c, v), u);
    return [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
  }

  /**
   * Eats into the side a–b of the page [a, b, c, d] along a ragged line, returned: its depth (a fraction of the
   * way to d–c, times `shape(t)` at the fraction t along the side) starts at depth[0] and wanders by up to
   * `wander` a step within depth[1]..depth[2]. The table found `reach` of the way across the page beyond the side
   * fills the strip between that line and `beyond` outside the side.
   */
  function biteSide(
    ctx,
    bitmap,
    [a, b, c, d],
    rand,
    { steps, depth, wander, shape, beyond, reach },
  ) {
    const line = [];
    let at = depth[0];
    for (let k = 0; k <= steps; k++) {
      at = Math.max(depth[1], Math.min(depth[2], at + (rand() - 0.5) * wander));
      const t = k / steps;
      const inward = at * shape(t);
      line.push(lerp(lerp(a, d, inward), lerp(b, c, inward), t));
    }
    const region = [lerp(a, d, -beyond), ...line, lerp(b, c, -beyond)];
    fillFromBeside(ctx, bitmap, region, (d[0] - a[0]) * reach, (d[1] - a[1]) * reach);
    return line;
  }

  /** Clips the context to what lies outside the page `q`. */
  function outside(ctx, q) {
    const { width, height } = ctx.canvas;
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.moveTo(...q[0]);
    for (const corner of [q[3], q[2], q[1]]) ctx.lineTo(...corner);
    ctx.closePath();
    ctx.clip('evenodd');
  }

  /** The table around the page `q` made pale and grey, at `contrast` and `brightness` per cent. */
  function paleTable(ctx, bitmap, q, contrast, brightness) {
    ctx.save();
    outside(ctx, q);
    ctx.filter = `grayscale(70%) contrast(${contrast}%) brightness(${brightness}%)`;
    ctx.drawImage(bitmap, 0, 0);
    ctx.restore();
  }

  /** Covers `region` with the picture moved by (dx, dy): what lies beside the page fills it. */
  function fillFromBeside(ctx, bitmap, region, dx, dy) {
    ctx.save();
    path(ctx, region);
    ctx.clip();
    ctx.drawImage(bitmap, dx, dy);
    ctx.restore();
  }

  /** Sets the context to cast a shadow `alpha` dark and `blur` wide, moved by (dx, dy), under what it draws. */
  function dropShadow(ctx, alpha, blur, dx, dy) {
    ctx.shadowColor = `rgba(0,0,0,${alpha})`;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetX = dx;
    ctx.shadowOffsetY = dy;
  }

  /** A skin colour, its hue, saturation and lightness. */
  function skinTone(rand) {
    return [15 + 20 * rand(), 25 + 35 * rand(), 30 + 45 * rand()];
  }

  /**
   * A rounded limb of skin from `from` to `to`, `radius` thick, lit along its middle and shaded to both edges,
   * with a soft shadow on what lies beneath.
   */
  function limb(ctx, from, to, radius, [hue, sat, light]) {
    ctx.save();
    ctx.lineCap = 'round';
    dropShadow(ctx, 0.4, radius * 0.5, radius * 0.2, radius * 0.3);
    for (const [k, l, a] of [
      [2, light * 0.8, 1],
      [1.3, light, 1],
      [0.6, Math.min(92, light + 12), 0.6],
    ]) {
      ctx.strokeStyle = `hsla(${hue},${sat}%,${l}%,${a})`;
      ctx.lineWidth = radius * k;
      ctx.beginPath();
      ctx.moveTo(...from);
      ctx.lineTo(...to);
      ctx.stroke();
      ctx.shadowColor = 'transparent';
    }
    ctx.restore();
  }

  /** Things that lie on a desk, drawn about the origin along x, for a page whose sides are about `side` long. */
  const thing = {
    pen(ctx, side, rand) {
      const length = side * (0.5 + 0.2 * rand());
      const r = side * (0.018 + 0.008 * rand());
      const body = ['#1b2a6b', '#111', '#e8e8e8', '#b3202a', '#2f6b3a'][Math.floor(rand() * 5)];
      ctx.lineCap = 'round';
      dropShadow(ctx, 0.45, r, r * 0.5, r * 0.7);
      ctx.strokeStyle = body;
      ctx.lineWidth = 2 * r;
      ctx.beginPath();
      ctx.moveTo(-length / 2, 0);
      ctx.lineTo(length / 2, 0);
      ctx.stroke();
      ctx.shadowColor = 'transparent';
      // The metal tip, the clip and the cylinder's highlight.
      ctx.fillStyle = '#c9c9c9';
      path(ctx, [
        [length / 2, -r * 0.8],
        [length / 2 + r * 2.5, 0],
        [length / 2, r * 0.8],
      ]);
      ctx.fill();
      ctx.strokeStyle = '#a8acb2';
      ctx.lineWidth = r * 0.5;
      ctx.beginPath();
      ctx.moveTo(-length / 2 + r, -r * 0.4);
      ctx.lineTo(-length / 4, -r * 0.4);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255,255,255,0.45)';
      ctx.lineWidth = r * 0.35;
      ctx.beginPath();
      ctx.moveTo(-length / 2, r * 0.35);
      ctx.lineTo(length / 2, r * 0.35);
      ctx.stroke();
    },

    phone(ctx, side, rand) {
      const [w, h] = [side * (0.65 + 0.1 * rand()), side * (0.32 + 0.04 * rand())];
      const case_ = ['#15161a', '#2b2e36', '#d9d4cc', '#7a2c3a', '#20405e'][Math.floor(rand() * 5)];
      dropShadow(ctx, 0.45, side * 0.015, side * 0.006, side * 0.008);
      ctx.fillStyle = case_;
      ctx.beginPath();
      ctx.roundRect(-w / 2, -h / 2, w, h, h * 0.15);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      if (rand() < 0.7) {
        // Face up: the dark glass, with the room's light across it.
        const glass = ctx.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2);
        glass.addColorStop(0, '#08090c');
        glass.addColorStop(0.55, '#1c2028');
        glass.addColorStop(0.6, '#3a4050');
        glass.addColorStop(1, '#0b0c10');
        ctx.fillStyle = glass;
        ctx.beginPath();
        ctx.roundRect(-w / 2 + h * 0.04, -h / 2 + h * 0.04, w - h * 0.08, h * 0.92, h * 0.12);
        ctx.fill();
      } else {
        // Face down: the camera block.
        ctx.fillStyle = 'rgba(0,0,0,0.35)';
        ctx.beginPath();
        ctx.roundRect(w / 2 - h * 0.55, -h / 2 + h * 0.08, h * 0.45, h * 0.45, h * 0.08);
        ctx.fill();
      }
    },

    cup(ctx, side, rand) {
      const r = side * (0.14 + 0.05 * rand());
      const glaze = `hsl(${Math.floor(rand() * 360)},${15 + 50 * rand()}%,${40 + 50 * rand()}%)`;
      dropShadow(ctx, 0.45, r * 0.25, r * 0.12, r * 0.16);
      ctx.strokeStyle = glaze;
      ctx.lineWidth = r * 0.22;
      ctx.beginPath();
      ctx.arc(r * 1.05, 0, r * 0.32, -1.2, 1.2);
      ctx.stroke();
      ctx.fillStyle = glaze;
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      // The rim lit on one side, the coffee inside with its own glint.
      const rim = ctx.createLinearGradient(-r, -r, r, r);
      rim.addColorStop(0, 'rgba(255,255,255,0.35)');
      rim.addColorStop(1, 'rgba(0,0,0,0.25)');
      ctx.fillStyle = rim;
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = rand() < 0.7 ? '#3b2414' : '#d8c9b0';
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.84, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.3)';
      ctx.beginPath();
      ctx.ellipse(-r * 0.3, -r * 0.35, r * 0.25, r * 0.1, -0.6, 0, 2 * Math.PI);
      ctx.fill();
    },

    stapler(ctx, side, rand) {
      const [w, h] = [side * (0.55 + 0.1 * rand()), side * (0.1 + 0.03 * rand())];
      dropShadow(ctx, 0.5, h * 0.3, h * 0.15, h * 0.2);
      ctx.fillStyle = rand() < 0.6 ? '#18181b' : '#8f1d22';
      ctx.beginPath();
      ctx.roundRect(-w / 2, -h / 2, w, h, h * 0.45);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      const sheen = ctx.createLinearGradient(0, -h / 2, 0, h / 2);
      sheen.addColorStop(0, 'rgba(255,255,255,0)');
      sheen.addColorStop(0.4, 'rgba(255,255,255,0.3)');
      sheen.addColorStop(0.6, 'rgba(255,255,255,0.05)');
      sheen.addColorStop(1, 'rgba(0,0,0,0.2)');
      ctx.fillStyle = sheen;
      ctx.beginPath();
      ctx.roundRect(-w / 2, -h / 2, w, h, h * 0.45);
      ctx.fill();
      ctx.fillStyle = '#b8bcc2';
      ctx.beginPath();
      ctx.roundRect(w / 2 - h * 1.1, -h * 0.3, h * 0.9, h * 0.6, h * 0.15);
      ctx.fill();
    },
  };

  const variants = {
    /** A dark printed rule and a row of "=" across the page, parallel to one side, paper beyond both. */
    rules(ctx, bitmap, q, rand) {
      const p = fromSide(q, Math.floor(rand() * 4));
      const across = dist(p[0], p[3]);
      const paper = paperColour(ctx, q);
      for (const [t, kind] of [
        [0.12 + 0.1 * rand(), 'rule'],
        [0.62 + 0.18 * rand(), 'equals'],
      ]) {
        // Paper beyond the line, up to the side: what is printed there is wiped.
        const [a, b, c, d] = p;
        const beyond = kind === 'rule' ? strip(p, 0.02, t) : strip(p, t, 0.98);
        ctx.fillStyle = paper;
        path(ctx, beyond);
        ctx.fill();
        const from = lerp(lerp(a, d, t), lerp(b, c, t), 0.04);
        const to = lerp(lerp(a, d, t), lerp(b, c, t), 0.96);
        ctx.strokeStyle = '#222';
        ctx.lineWidth = Math.max(2, across * (kind === 'rule' ? 0.006 : 0.004));
        if (kind === 'equals') ctx.setLineDash([across * 0.012, across * 0.006]);
        for (const off of kind === 'rule' ? [0] : [-0.006, 0.006]) {
          const nx = (d[0] - a[0]) * off;
          const ny = (d[1] - a[1]) * off;
          ctx.beginPath();
          ctx.moveTo(from[0] + nx, from[1] + ny);
          ctx.lineTo(to[0] + nx, to[1] + ny);
          ctx.stroke();
        }
        ctx.setLineDash([]);
      }
    },

    /** One half of the page a full-bleed photo: sky, hills, a sun, all to the page's edges. */
    'half-photo'(ctx, _bitmap, q, rand) {
      const p = fromSide(q, Math.floor(rand() * 4));
      const region = strip(p, 0, 0.4 + 0.2 * rand());
      const [a, b, c, d] = region;
      ctx.save();
      path(ctx, region);
      ctx.clip();
      const sky = ctx.createLinearGradient(...a, ...lerp(a, d, 1));
      const hue = Math.floor(rand() * 360);
      sky.addColorStop(0, `hsl(${hue},55%,45%)`);
      sky.addColorStop(1, `hsl(${(hue + 40) % 360},45%,70%)`);
      ctx.fillStyle = sky;
      path(ctx, region);
      ctx.fill();
      for (let i = 0; i < 14; i++) {
        const u = rand();
        const v = 0.3 + 0.7 * rand();
        const centre = lerp(lerp(a, d, v), lerp(b, c, v), u);
        ctx.fillStyle = `hsl(${(hue + 90 + 120 * rand()) % 360},${30 + 50 * rand()}%,${15 + 45 * rand()}%)`;
        ctx.beginPath();
        ctx.arc(...centre, dist(a, b) * (0.05 + 0.2 * rand()), 0, 2 * Math.PI);
        ctx.fill();
      }
      ctx.restore();
    },

    /** A coloured band along one side of the page, with a light title on it. */
    band(ctx, _bitmap, q, rand) {
      const p = fromSide(q, Math.floor(rand() * 4));
      const region = strip(p, 0, 0.07 + 0.1 * rand());
      const hue = Math.floor(rand() * 360);
      ctx.fillStyle = `hsl(${hue},${45 + 40 * rand()}%,${25 + 30 * rand()}%)`;
      path(ctx, region);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.85)';
      path(ctx, part(region, 0.08, 0.45, 0.35, 0.65));
      ctx.fill();
    },

    /** The table around the page made pale, near the paper's own colour, sometimes with glare. */
    'pale-table'(ctx, bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      paleTable(ctx, bitmap, q, 25 + 15 * rand(), 150 + 30 * rand());
      if (rand() < 0.5) {
        const glare = ctx.createRadialGradient(
          width * rand(),
          height * rand(),
          0,
          width / 2,
          height / 2,
          Math.max(width, height) * 0.5,
        );
        glare.addColorStop(0, 'rgba(255,255,255,0.55)');
        glare.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = glare;
        ctx.fillRect(0, 0, width, height);
      }
    },

    /** One corner folded over onto the page: the table shows where it was, its back lies on the page. */
    folded(ctx, bitmap, q, rand) {
      const i = Math.floor(rand() * 4);
      const corner = q[i];
      const next = q[(i + 1) % 4];
      const prev = q[(i + 3) % 4];
      const k = 0.08 + 0.1 * rand();
      const leg = Math.min(dist(corner, next), dist(corner, prev)) * k;
      const a = lerp(corner, next, leg / dist(corner, next));
      const b = lerp(corner, prev, leg / dist(corner, prev));
      const mid = lerp(a, b, 0.5);
      const back = colourAt(ctx, ...lerp(mid, q[(i + 2) % 4], 0.1), 0.9);
      // The table beyond the corner, moved in over it.
      fillFromBeside(
        ctx,
        bitmap,
        [corner, a, b],
        (mid[0] - corner[0]) * 1.6,
        (mid[1] - corner[1]) * 1.6,
      );
      // The folded flap: the corner mirrored over the fold line.
      const flap = [2 * mid[0] - corner[0], 2 * mid[1] - corner[1]];
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = leg * 0.08;
      ctx.fillStyle = back;
      path(ctx, [a, flap, b]);
      ctx.fill();
      ctx.restore();
    },

    /** The far end of the page bends away: its side bows in, and the paper darkens towards it. */
    curled(ctx, bitmap, q, rand) {
      const s = Math.floor(rand() * 4);
      const [a, b, c, d] = fromSide(q, s);
      const bow = 0.03 + 0.04 * rand();
      const steps = 24;
      const curve = [];
      for (let k = 0; k <= steps; k++) {
        const t = k / steps;
        const depth = bow * 4 * t * (1 - t);
        curve.push(lerp(lerp(a, d, depth), lerp(b, c, depth), t));
      }
      // The table where the end no longer reaches, filled with what lies just beyond that side.
      fillFromBeside(
        ctx,
        bitmap,
        [a, ...curve, b],
        (d[0] - a[0]) * bow * 1.5,
        (d[1] - a[1]) * bow * 1.5,
      );
      // The shade deepens towards the end, across the page: from a quarter of its length, square to its end.
      const end = lerp(a, b, 0.5);
      const length = dist(end, lerp(d, c, 0.5));
      const across = [(b[1] - a[1]) / dist(a, b), -(b[0] - a[0]) / dist(a, b)];
      const inwards = (d[0] - a[0]) * across[0] + (d[1] - a[1]) * across[1] > 0 ? 1 : -1;
      const start = [
        end[0] + inwards * across[0] * 0.25 * length,
        end[1] + inwards * across[1] * 0.25 * length,
      ];
      const shade = ctx.createLinearGradient(...start, ...end);
      // Deepening smoothly, as light falls off on a bend: no edge where the shade begins.
      const depth = 0.2 + 0.25 * rand();
      for (let k = 0; k <= 8; k++) shade.addColorStop(k / 8, `rgba(0,0,0,${depth * (k / 8) ** 2})`);
      ctx.fillStyle = shade;
      path(ctx, [...curve, lerp(b, c, 0.4), lerp(a, d, 0.4)]);
      ctx.fill();
    },

    /**
     * The sharp shadow of a hand or a phone held over the page, over table and paper alike: a dark arm with a
     * rounded end reaching in across one side from the edge of the picture, or the phone's straight edge
     * crossing the page nearly along a side, with all beyond it in shade.
     */
    'hard-shadow'(ctx, _bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      const s = Math.floor(rand() * 4);
      const [a, b, c, d] = fromSide(q, s);
      const entry = lerp(a, b, 0.2 + 0.6 * rand());
      const inwards = lerp(entry, lerp(d, c, 0.5), 0.01);
      const dir = turnedUnit([inwards[0] - entry[0], inwards[1] - entry[1]], (rand() - 0.5) * 0.8);
      const reach = dist(a, d) * (0.2 + 0.25 * rand());
      const tip = [entry[0] + dir[0] * reach, entry[1] + dir[1] * reach];
      const far = Math.hypot(width, height);
      const root = [tip[0] - dir[0] * far, tip[1] - dir[1] * far];
      const halfWidth = dist(a, b) * (0.08 + 0.1 * rand());
      ctx.save();
      ctx.filter = `blur(${(1 + 2 * rand()).toFixed(1)}px)`;
      ctx.fillStyle = `rgba(0,0,0,${(0.35 + 0.25 * rand()).toFixed(2)})`;
      if (rand() < 0.5) {
        // The phone's own straight edge across the page, nearly along the side: the strip beyond it in shade.
        const t0 = 0.1 + 0.25 * rand();
        const t1 = Math.max(0.05, t0 + (rand() - 0.5) * 0.15);
        const from = lerp(a, d, t0);
        const to = lerp(b, c, t1);
        const ux = (to[0] - from[0]) / dist(from, to);
        const uy = (to[1] - from[1]) / dist(from, to);
        const out = [(a[0] + b[0]) / 2 - (d[0] + c[0]) / 2, (a[1] + b[1]) / 2 - (d[1] + c[1]) / 2];
        const k = far / Math.hypot(...out);
        path(ctx, [
          [from[0] - ux * far, from[1] - uy * far],
          [to[0] + ux * far, to[1] + uy * far],
          [to[0] + ux * far + out[0] * k, to[1] + uy * far + out[1] * k],
          [from[0] - ux * far + out[0] * k, from[1] - uy * far + out[1] * k],
        ]);
        ctx.fill();
        ctx.restore();
        return;
      }
      ctx.beginPath();
      const nx = -dir[1] * halfWidth;
      const ny = dir[0] * halfWidth;
      ctx.moveTo(root[0] + nx, root[1] + ny);
      ctx.lineTo(tip[0] + nx, tip[1] + ny);
      ctx.arc(tip[0], tip[1], halfWidth, Math.atan2(ny, nx), Math.atan2(ny, nx) - Math.PI, true);
      ctx.lineTo(root[0] - nx, root[1] - ny);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    },

    /**
     * A receipt's print: rows of items ending in a row of "=" and a total, then blank paper for the last third
     * or more, where the paper's end is all that shows the page goes on.
     */
    'receipt-rows'(ctx, _bitmap, q, rand) {
      const p = fromSide(q, rand() < 0.75 ? 0 : 2);
      wipe(ctx, p);
      const end = 0.5 + 0.15 * rand();
      const rows = 10 + Math.floor(rand() * 10);
      const across = dist(p[0], p[1]);
      const pitch = (end - 0.08) / (rows + 2);
      ctx.fillStyle = '#2a2a2a';
      for (let r = 0; r < rows; r++) {
        const v = 0.06 + r * pitch;
        // An item of a few words on the left, its price on the right.
        let u = 0.08;
        for (let word = 1 + Math.floor(rand() * 3); word > 0 && u < 0.6; word--) {
          const length = 0.05 + 0.12 * rand();
          path(ctx, part(p, u, u + length, v, v + pitch * 0.35));
          ctx.fill();
          u += length + 0.025;
        }
        path(ctx, part(p, 0.78 + 0.06 * rand(), 0.93, v, v + pitch * 0.35));
        ctx.fill();
      }
      const rule = 0.06 + rows * pitch + pitch * 0.3;
      ctx.strokeStyle = '#222';
      ctx.lineWidth = Math.max(2, across * 0.005);
      ctx.setLineDash([across * 0.014, across * 0.008]);
      for (const off of [0, pitch * 0.3]) {
        const from = lerp(lerp(p[0], p[3], rule + off), lerp(p[1], p[2], rule + off), 0.05);
        const to = lerp(lerp(p[0], p[3], rule + off), lerp(p[1], p[2], rule + off), 0.95);
        ctx.beginPath();
        ctx.moveTo(...from);
        ctx.lineTo(...to);
        ctx.stroke();
      }
      ctx.setLineDash([]);
      if (rand() < 0.6) {
        path(ctx, part(p, 0.08, 0.3, rule + pitch * 0.9, rule + pitch * 1.6));
        ctx.fill();
        path(ctx, part(p, 0.7, 0.93, rule + pitch * 0.9, rule + pitch * 1.6));
        ctx.fill();
      }
    },

    /**
     * Squared paper with a boxed, highlighted area: a thick dark frame around most of the page, aligned with
     * the grid, filled with highlighter.
     */
    'boxed-grid'(ctx, _bitmap, q, rand) {
      wipe(ctx, q);
      const cells = 18 + Math.floor(rand() * 14);
      ctx.strokeStyle = `hsla(${200 + 30 * rand()},50%,55%,0.55)`;
      ctx.lineWidth = Math.max(1, dist(q[0], q[1]) * 0.0015);
      for (let k = 1; k < cells; k++) {
        const t = k / cells;
        for (const [from, to] of [
          [lerp(q[0], q[1], t), lerp(q[3], q[2], t)],
          [lerp(q[0], q[3], t), lerp(q[1], q[2], t)],
        ]) {
          ctx.beginPath();
          ctx.moveTo(...from);
          ctx.lineTo(...to);
          ctx.stroke();
        }
      }
      const cell = () => Math.floor(rand() * 3 + 1) / cells;
      const box = part(q, cell(), 1 - cell(), cell(), 1 - cell());
      ctx.fillStyle = `hsla(${[55, 90, 320, 190][Math.floor(rand() * 4)]},95%,60%,0.35)`;
      path(ctx, box);
      ctx.fill();
      ctx.strokeStyle = '#1d1d2a';
      ctx.lineWidth = Math.max(2, dist(q[0], q[1]) * (0.004 + 0.004 * rand()));
      path(ctx, box);
      ctx.stroke();
    },

    /**
     * Glare from a lamp or a window: a bright, nearly white patch lying across one side of the page, where the
     * paper and the table beside it both burn out.
     */
    glare(ctx, _bitmap, q, rand) {
      const s = Math.floor(rand() * 4);
      const [a, b, c, d] = fromSide(q, s);
      const centre = lerp(lerp(a, b, 0.2 + 0.6 * rand()), lerp(d, c, 0.5), 0.05 * rand());
      const radius = Math.min(dist(a, b), dist(a, d)) * (0.12 + 0.18 * rand());
      ctx.save();
      ctx.translate(...centre);
      ctx.rotate(rand() * Math.PI);
      ctx.scale(1.8, 1);
      const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, radius);
      const peak = 0.85 + 0.15 * rand();
      glow.addColorStop(0, `rgba(255,255,252,${peak})`);
      glow.addColorStop(0.45, `rgba(255,255,252,${peak * 0.9})`);
      glow.addColorStop(1, 'rgba(255,255,252,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(-radius, -radius, 2 * radius, 2 * radius);
      ctx.restore();
    },

    /**
     * The phone moved while the shutter was open, in poor light: everything smeared along one direction by
     * 0.5–1.2 % of the picture's long side, as the mean of the picture slid along that stroke.
     */
    motion(ctx, bitmap, _q, rand) {
      const { width, height } = ctx.canvas;
      const length = Math.max(width, height) * (0.005 + 0.007 * rand());
      const angle = rand() * Math.PI;
      const steps = Math.max(8, Math.ceil(length));
      ctx.save();
      for (let i = 0; i < steps; i++) {
        const t = i / (steps - 1) - 0.5;
        // The i-th copy over the mean of the first i: all copies end up weighed alike.
        ctx.globalAlpha = 1 / (i + 1);
        ctx.drawImage(bitmap, t * length * Math.cos(angle), t * length * Math.sin(angle));
      }
      ctx.restore();
    },

    /**
     * A cheap lens's strong vignette with the light falling from one side: the picture darkens towards its
     * border, down to 20–40 % of its light in the corner farthest from the brightest spot.
     */
    vignette(ctx, _bitmap, _q, rand) {
      const { width, height } = ctx.canvas;
      const bright = [width * (0.3 + 0.4 * rand()), height * (0.3 + 0.4 * rand())];
      const reach = Math.max(
        ...[
          [0, 0],
          [width, 0],
          [width, height],
          [0, height],
        ].map((c) => dist(c, bright)),
      );
      const floor = 0.2 + 0.2 * rand();
      const shade = ctx.createRadialGradient(...bright, 0, ...bright, reach);
      // Light falling off smoothly (about as cos⁴ of the angle off the axis), no ring where it starts.
      for (let k = 0; k <= 10; k++) {
        const t = k / 10;
        const v = Math.round(255 * (1 - (1 - floor) * t ** 2.2));
        shade.addColorStop(t, `rgb(${v},${v},${v})`);
      }
      ctx.save();
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
    },

    /**
     * A thumb holding the page down: a rounded, shaded finger of skin reaching in from the picture's border
     * over one side of the page, or over one of its corners, casting a soft shadow.
     */
    thumb(ctx, _bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      const onCorner = rand() < 0.4;
      const s = Math.floor(rand() * 4);
      const [a, b, c, d] = fromSide(q, s);
      const centre = lerp(lerp(a, c, 0.5), lerp(b, d, 0.5), 0.5);
      const target = onCorner ? a : lerp(a, b, 0.2 + 0.6 * rand());
      // The way out of the page, towards the corner or the side's middle, turned a little: the thumb comes in
      // from there.
      const away = onCorner ? target : lerp(a, b, 0.5);
      const dir = turnedUnit([away[0] - centre[0], away[1] - centre[1]], (rand() - 0.5) * 0.7);
      // A thumb is about 2 cm wide: a tenth of a letter page's width, a fifteenth of its length.
      const side = (dist(a, b) + dist(a, d)) / 2;
      const halfWidth = side * (0.03 + 0.012 * rand());
      const reach = side * (0.03 + 0.07 * rand());
      const tip = [target[0] - dir[0] * reach, target[1] - dir[1] * reach];
      const far = Math.hypot(width, height);
      const root = [tip[0] + dir[0] * far, tip[1] + dir[1] * far];
      const normal = [-dir[1], dir[0]];
      const finger = () => {
        ctx.beginPath();
        ctx.moveTo(root[0] + normal[0] * halfWidth * 1.3, root[1] + normal[1] * halfWidth * 1.3);
        ctx.lineTo(tip[0] + normal[0] * halfWidth, tip[1] + normal[1] * halfWidth);
        const start = Math.atan2(normal[1], normal[0]);
        ctx.arc(tip[0], tip[1], halfWidth, start, start + Math.PI, false);
        ctx.lineTo(root[0] - normal[0] * halfWidth * 1.3, root[1] - normal[1] * halfWidth * 1.3);
        ctx.closePath();
      };
      const hue = 15 + 20 * rand();
      const sat = 30 + 30 * rand();
      const light = 45 + 25 * rand();
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.45)';
      ctx.shadowBlur = halfWidth * 0.6;
      ctx.shadowOffsetX = halfWidth * 0.25;
      ctx.shadowOffsetY = halfWidth * 0.35;
      ctx.fillStyle = `hsl(${hue},${sat}%,${light}%)`;
      finger();
      ctx.fill();
      ctx.restore();
      // Rounded: lit along its middle, darker to both edges; a paler nail near the tip.
      const across = ctx.createLinearGradient(
        tip[0] + normal[0] * halfWidth,
        tip[1] + normal[1] * halfWidth,
        tip[0] - normal[0] * halfWidth,
        tip[1] - normal[1] * halfWidth,
      );
      across.addColorStop(0, 'rgba(40,20,10,0.35)');
      across.addColorStop(0.45, 'rgba(255,235,220,0.15)');
      across.addColorStop(1, 'rgba(40,20,10,0.4)');
      ctx.save();
      finger();
      ctx.clip();
      ctx.fillStyle = across;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = `hsla(${hue},${sat * 0.6}%,${Math.min(90, light + 15)}%,0.7)`;
      ctx.beginPath();
      ctx.ellipse(
        tip[0] + dir[0] * halfWidth * 0.7,
        tip[1] + dir[1] * halfWidth * 0.7,
        halfWidth * 0.9,
        halfWidth * 0.6,
        Math.atan2(dir[1], dir[0]),
        0,
        2 * Math.PI,
      );
      ctx.fill();
      ctx.restore();
    },

    /**
     * A second sheet lying under the page, turned a little and shifted so that it shows beyond one or two of
     * the page's sides: paper on paper, with only a faint shadow of the page on it.
     */
    'under-sheet'(ctx, bitmap, q, rand) {
      const centre = q.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      const turn = (rand() < 0.5 ? -1 : 1) * (2 + 10 * rand()) * (Math.PI / 180);
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      const shift = [(rand() - 0.5) * size * 0.5, (rand() - 0.5) * size * 0.5];
      const scale = 0.9 + 0.15 * rand();
      const sheet = q.map(([x, y]) => {
        const [dx, dy] = [(x - centre[0]) * scale, (y - centre[1]) * scale];
        return [
          centre[0] + shift[0] + dx * Math.cos(turn) - dy * Math.sin(turn),
          centre[1] + shift[1] + dx * Math.sin(turn) + dy * Math.cos(turn),
        ];
      });
      // Its paper a shade off the page's own, with a few grey lines of print.
      const paper = paperColour(ctx, q).match(/\d+/g).map(Number);
      const k = 0.88 + 0.1 * rand();
      const tint = [rand(), rand(), rand()].map((t) => (t - 0.5) * 14);
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.25)';
      ctx.shadowBlur = size * 0.01;
      ctx.fillStyle = `rgb(${paper.map((v, i) => Math.min(255, Math.round(v * k + tint[i]))).join(',')})`;
      path(ctx, sheet);
      ctx.fill();
      ctx.restore();
      ctx.save();
      path(ctx, sheet);
      ctx.clip();
      ctx.fillStyle = 'rgba(60,60,60,0.6)';
      const rows = 8 + Math.floor(rand() * 12);
      for (let r = 0; r < rows; r++) {
        const v = 0.08 + (0.84 * r) / rows;
        path(ctx, part(sheet, 0.1, 0.3 + 0.6 * rand(), v, v + 0.012));
        ctx.fill();
      }
      ctx.restore();
      // The page on top, as it was, with its own faint shadow on the sheet.
      pageOnTop(ctx, bitmap, q, size * 0.012, [size * 0.003, size * 0.004]);
    },

    /**
     * A dark room: the picture at a third to a half of its light, with the strong grain of a small sensor
     * pushed hard, grey and coloured, in blotches a few pixels wide (the tool saves it as a heavily packed JPEG).
     */
    'low-light'(ctx, _bitmap, _q, rand) {
      const { width, height } = ctx.canvas;
      const gain = 0.33 + 0.17 * rand();
      const image = ctx.getImageData(0, 0, width, height);
      const data = image.data;
      // Grain on a grid of 2 × 2 pixel cells, as a phone's noise reduction leaves it: grey and per channel.
      const cw = Math.ceil(width / 2);
      const grain = new Float32Array(cw * Math.ceil(height / 2) * 4);
      const normal = () => (rand() + rand() + rand() - 1.5) * 2;
      for (let i = 0; i < grain.length; i += 4) {
        grain[i] = normal() * 9;
        for (let c = 1; c < 4; c++) grain[i + c] = normal() * 5;
      }
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const o = (y * width + x) * 4;
          const g = ((y >> 1) * cw + (x >> 1)) * 4;
          for (let c = 0; c < 3; c++)
            data[o + c] = data[o + c] * gain + grain[g] + grain[g + 1 + c] + 4;
        }
      }
      ctx.putImageData(image, 0, 0);
    },

    /**
     * A dark card with light print (the page's own print, its light turned over and tinted: black, navy,
     * deep green or burgundy) on a pale table: the contrast the other way round from paper on a desk.
     */
    'dark-page'(ctx, bitmap, q, rand) {
      paleTable(ctx, bitmap, q, 40 + 20 * rand(), 135 + 25 * rand());
      const hue = [0, 220, 150, 345][Math.floor(rand() * 4)];
      ctx.save();
      path(ctx, q);
      ctx.clip();
      ctx.filter = `invert(100%) brightness(${28 + 17 * rand()}%) contrast(110%)`;
      ctx.drawImage(bitmap, 0, 0);
      ctx.filter = 'none';
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = hue === 0 ? 'rgb(235,235,235)' : `hsl(${hue},${35 + 30 * rand()}%,70%)`;
      path(ctx, q);
      ctx.fill();
      ctx.restore();
    },

    /**
     * Brown kraft paper (an envelope, a bag, card stock): the page's light kept, its paper a mid brown with
     * darker and paler fibres, on the table as it was, which is often about as dark.
     */
    kraft(ctx, _bitmap, q, rand) {
      const side = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      ctx.save();
      path(ctx, q);
      ctx.clip();
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = `hsl(${26 + 10 * rand()},${38 + 20 * rand()}%,${52 + 12 * rand()}%)`;
      path(ctx, q);
      ctx.fill();
      ctx.globalCompositeOperation = 'source-over';
      ctx.lineWidth = Math.max(1, side * 0.0015);
      const [x0, y0] = q.reduce(
        ([mx, my], [x, y]) => [Math.min(mx, x), Math.min(my, y)],
        [1e9, 1e9],
      );
      const [x1, y1] = q.reduce(([mx, my], [x, y]) => [Math.max(mx, x), Math.max(my, y)], [0, 0]);
      for (let i = 0; i < 2500; i++) {
        const x = x0 + (x1 - x0) * rand();
        const y = y0 + (y1 - y0) * rand();
        const angle = rand() * Math.PI;
        const length = side * (0.004 + 0.012 * rand());
        ctx.strokeStyle = rand() < 0.5 ? 'rgba(70,40,15,0.18)' : 'rgba(235,205,160,0.18)';
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + length * Math.cos(angle), y + length * Math.sin(angle));
        ctx.stroke();
      }
      ctx.restore();
    },

    /**
     * Mixed light: a warm tungsten lamp on one side of the picture and cool daylight from a window on the
     * other, the colour turning across the page and the table, and the lamp's bright pool around its side.
     */
    'mixed-light'(ctx, _bitmap, _q, rand) {
      const { width, height } = ctx.canvas;
      const angle = rand() * 2 * Math.PI;
      const [cx, cy] = [width / 2, height / 2];
      const reach = Math.hypot(width, height) / 2;
      const [dx, dy] = [Math.cos(angle) * reach, Math.sin(angle) * reach];
      const cast = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
      cast.addColorStop(0, `rgb(255,${175 + 20 * rand()},${95 + 30 * rand()})`);
      cast.addColorStop(0.5, 'rgb(225,205,190)');
      cast.addColorStop(1, `rgb(${150 + 30 * rand()},${180 + 20 * rand()},255)`);
      ctx.save();
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = cast;
      ctx.fillRect(0, 0, width, height);
      const lamp = [cx - dx * (0.6 + 0.4 * rand()), cy - dy * (0.6 + 0.4 * rand())];
      const pool = ctx.createRadialGradient(...lamp, 0, ...lamp, reach * (0.8 + 0.5 * rand()));
      pool.addColorStop(0, 'rgba(255,200,130,0.35)');
      pool.addColorStop(1, 'rgba(255,200,130,0)');
      ctx.globalCompositeOperation = 'screen';
      ctx.fillStyle = pool;
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
    },

    /**
     * The table made of pale wood (planks with straight seams and wavy grain) or a pale woven cloth with a
     * small printed motif, close in tone to the paper, the page's soft shadow on it.
     */
    'pale-wood'(ctx, _bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      const paper = paperColour(ctx, q).match(/\d+/g).map(Number);
      const tone = 0.8 + 0.12 * rand();
      const base = paper.map((v, i) => v * tone * [1.02, 0.96, 0.86][i]);
      const turn = rand() * Math.PI;
      const [cu, su] = [Math.cos(turn), Math.sin(turn)];
      const wood = rand() < 0.6;
      const plank = Math.max(width, height) * (0.06 + 0.06 * rand());
      const grain = plank / (3 + 4 * rand());
      const motif = Math.max(width, height) * (0.02 + 0.02 * rand());
      const shades = Array.from({ length: 64 }, () => 0.94 + 0.1 * rand());
      const image = ctx.createImageData(width, height);
      const data = image.data;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const u = x * cu + y * su;
          const v = -x * su + y * cu;
          let k;
          if (wood) {
            const row = Math.floor(u / plank);
            const within = u - row * plank;
            const wave = Math.sin((v / plank) * 0.7 + row * 1.7) * grain * 0.8;
            k = shades[row & 63] * (1 + 0.045 * Math.sin(((within + wave) / grain) * 2 * Math.PI));
            if (within < 2 || within > plank - 1.5) k *= 0.78;
          } else {
            const weave = Math.sin(u * 1.6) * Math.sin(v * 1.6) * 0.03;
            const mu = ((u % motif) + motif) % motif;
            const mv = ((v % motif) + motif) % motif;
            const dot = Math.hypot(mu - motif / 2, mv - motif / 2) < motif * 0.18 ? 0.84 : 1;
            k = (1 + weave) * dot;
          }
          const o = (y * width + x) * 4;
          for (let c = 0; c < 3; c++) data[o + c] = base[c] * k;
          data[o + 3] = 255;
        }
      }
      const table = new OffscreenCanvas(width, height);
      table.getContext('2d').putImageData(image, 0, 0);
      ctx.save();
      outside(ctx, q);
      ctx.drawImage(table, 0, 0);
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      castShadow(ctx, q, 0.3, size * 0.015, [size * 0.004, size * 0.006]);
      ctx.restore();
    },

    /**
     * Paper crumpled and smoothed out again: facets a shade lighter or darker, split by sharp creases with a
     * lit and a shaded side, and borders that wander a little where the paper has shrunk.
     */
    crumpled(ctx, bitmap, q, rand) {
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      // The borders pulled in a little, unevenly, the table showing where the paper was.
      for (let s = 0; s < 4; s++) {
        const p = fromSide(q, s);
        const scale = size / dist(p[0], p[3]);
        biteSide(ctx, bitmap, p, rand, {
          steps: 30,
          depth: [0, 0, 0.006],
          wander: 0.004,
          shape: (t) => 4 * t * (1 - t) * scale,
          beyond: 0,
          reach: 0.02,
        });
      }
      const centre = q.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      const far = size * 3;
      ctx.save();
      path(ctx, q);
      ctx.clip();
      const creases = 10 + Math.floor(rand() * 10);
      for (let i = 0; i < creases; i++) {
        const through = lerp(centre, q[Math.floor(rand() * 4)], rand());
        const angle = rand() * Math.PI;
        const u = [Math.cos(angle), Math.sin(angle)];
        const n = [-u[1], u[0]];
        const from = [through[0] - u[0] * far, through[1] - u[1] * far];
        const to = [through[0] + u[0] * far, through[1] + u[1] * far];
        // The facet on one side a little darker or lighter.
        ctx.fillStyle = rand() < 0.5 ? 'rgba(0,0,0,0.05)' : 'rgba(255,255,255,0.06)';
        path(ctx, [
          from,
          to,
          [to[0] + n[0] * far, to[1] + n[1] * far],
          [from[0] + n[0] * far, from[1] + n[1] * far],
        ]);
        ctx.fill();
        // The crease itself: a thin shaded line beside a thin lit one.
        const w = Math.max(1, size * 0.002);
        for (const [side, colour] of [
          [-1, 'rgba(0,0,0,0.22)'],
          [1, 'rgba(255,255,255,0.3)'],
        ]) {
          ctx.strokeStyle = colour;
          ctx.lineWidth = w;
          ctx.beginPath();
          ctx.moveTo(from[0] + n[0] * w * side, from[1] + n[1] * w * side);
          ctx.lineTo(to[0] + n[0] * w * side, to[1] + n[1] * w * side);
          ctx.stroke();
        }
      }
      ctx.restore();
    },

    /**
     * Rounded corners, as on a card or a ticket, the table showing beyond each arc; on some pages one side
     * torn off by hand instead, ragged, with pale fibres along the tear.
     */
    rounded(ctx, bitmap, q, rand) {
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      const radius = size * (0.04 + 0.08 * rand());
      const centre = q.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      for (let i = 0; i < 4; i++) {
        const corner = q[i];
        const next = q[(i + 1) % 4];
        const prev = q[(i + 3) % 4];
        const a = lerp(corner, next, radius / dist(corner, next));
        const b = lerp(corner, prev, radius / dist(corner, prev));
        // The arc as a quadratic curve from side to side, its control point the corner itself.
        const region = [corner, a];
        for (let k = 1; k < 16; k++) {
          const t = k / 16;
          region.push(lerp(lerp(a, corner, t), lerp(corner, b, t), t));
        }
        region.push(b);
        // The table beyond the corner moved in over it: from out along the diagonal, or along either side's
        // line past the corner, whichever the picture still holds.
        const { width, height } = ctx.canvas;
        const shifts = [centre, next, prev].map((towards) => {
          const k = (radius * 1.6) / dist(corner, towards);
          return [(towards[0] - corner[0]) * k, (towards[1] - corner[1]) * k];
        });
        const shift = shifts.find(([dx, dy]) =>
          region.every(([x, y]) => x - dx >= 0 && x - dx < width && y - dy >= 0 && y - dy < height),
        );
        if (shift) fillFromBeside(ctx, bitmap, region, ...shift);
        else {
          ctx.fillStyle = colourAt(ctx, ...lerp(centre, corner, 1.04));
          path(ctx, region);
          ctx.fill();
        }
      }
      if (rand() < 0.35) {
        const tear = biteSide(ctx, bitmap, fromSide(q, Math.floor(rand() * 4)), rand, {
          steps: 120,
          depth: [0.004, 0.001, 0.015],
          wander: 0.005,
          shape: () => 1,
          beyond: 0.02,
          reach: 0.04,
        });
        ctx.save();
        ctx.strokeStyle = 'rgba(250,248,240,0.8)';
        ctx.lineWidth = Math.max(1, size * 0.002);
        ctx.beginPath();
        ctx.moveTo(...tear[0]);
        for (const p of tear.slice(1)) ctx.lineTo(...p);
        ctx.stroke();
        ctx.restore();
      }
    },

    /**
     * A cheap phone's processing: noise reduction that smears fine texture, strong sharpening that rings
     * around every edge, and colour fringes that grow towards the frame's border (the tool then packs it hard).
     */
    'phone-processing'(ctx, _bitmap, _q, rand) {
      const { width, height } = ctx.canvas;
      const smooth = new OffscreenCanvas(width, height).getContext('2d');
      smooth.filter = `blur(${(1.2 + 0.8 * rand()).toFixed(1)}px)`;
      smooth.drawImage(ctx.canvas, 0, 0);
      const halo = new OffscreenCanvas(width, height).getContext('2d');
      halo.filter = `blur(${(2.5 + 1.5 * rand()).toFixed(1)}px)`;
      halo.drawImage(smooth.canvas, 0, 0);
      const s = smooth.getImageData(0, 0, width, height).data;
      const h = halo.getImageData(0, 0, width, height).data;
      const image = ctx.getImageData(0, 0, width, height);
      const data = image.data;
      const amount = 1.2 + 1.3 * rand();
      const sharp = new Float32Array(width * height * 3);
      for (let i = 0, j = 0; i < data.length; i += 4, j += 3)
        for (let c = 0; c < 3; c++) sharp[j + c] = s[i + c] + amount * (s[i + c] - h[i + c]);
      // Lateral colour: red drawn from a little further out, blue from a little nearer the centre.
      const spread = (1.5 + 2 * rand()) / Math.hypot(width / 2, height / 2);
      const sample = (x, y, c) => {
        const xi = Math.min(width - 1, Math.max(0, Math.round(x)));
        const yi = Math.min(height - 1, Math.max(0, Math.round(y)));
        return sharp[(yi * width + xi) * 3 + c];
      };
      const [cx, cy] = [width / 2, height / 2];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const o = (y * width + x) * 4;
          data[o] = sample(cx + (x - cx) * (1 + spread), cy + (y - cy) * (1 + spread), 0);
          data[o + 1] = sharp[(y * width + x) * 3 + 1];
          data[o + 2] = sample(cx + (x - cx) * (1 - spread), cy + (y - cy) * (1 - spread), 2);
        }
      }
      ctx.putImageData(image, 0, 0);
    },
    /**
     * A page held up in a hand: the palm and the fingers behind the page show beyond one side, near its middle
     * or over a corner, and the thumb lies over the page's edge in front; on some pages a second hand holds the
     * opposite side.
     */
    hand(ctx, _bitmap, q, rand) {
      const hands = rand() < 0.3 ? 2 : 1;
      const s = Math.floor(rand() * 4);
      const skin = skinTone(rand);
      for (let h = 0; h < hands; h++) {
        const [a, b, c, d] = fromSide(q, s + 2 * h);
        const side = (dist(a, b) + dist(a, d)) / 2;
        const onCorner = rand() < 0.4;
        const grip = onCorner ? lerp(a, b, 0.04 * rand()) : lerp(a, b, 0.2 + 0.6 * rand());
        const centre = lerp(lerp(a, c, 0.5), lerp(b, d, 0.5), 0.5);
        const away = onCorner ? a : lerp(a, b, 0.5);
        const out = turnedUnit([away[0] - centre[0], away[1] - centre[1]], (rand() - 0.5) * 0.5);
        const along = [-out[1], out[0]];
        // A hand is about 8 cm across the palm: over a third of a letter page's width.
        const palm = side * (0.13 + 0.04 * rand());
        const palmCentre = [grip[0] + out[0] * palm * 1.1, grip[1] + out[1] * palm * 1.1];
        const at = (u, v) => [
          palmCentre[0] + out[0] * u + along[0] * v,
          palmCentre[1] + out[1] * u + along[1] * v,
        ];
        const far = Math.hypot(ctx.canvas.width, ctx.canvas.height);
        const finger = palm * (0.2 + 0.04 * rand());
        ctx.save();
        // Behind the page: the wrist, the palm and four fingers curled round its edge, seen only beyond it.
        outside(ctx, q);
        limb(ctx, palmCentre, at(far, 0), palm * 0.75, skin);
        limb(ctx, at(0, -palm * 0.25), at(0, palm * 0.25), palm * 0.85, skin);
        for (let k = 0; k < 4; k++) {
          const v = (k - 1.5) * finger * 2.05;
          limb(ctx, at(-palm * 0.4, v), at(-palm * (1.1 + 0.35 * rand()), v * 1.1), finger, skin);
        }
        ctx.restore();
        // In front: the thumb over the edge, onto the paper.
        const reach = side * (0.04 + 0.08 * rand());
        const tilt = turnedUnit(out, (rand() - 0.5) * 1.2);
        limb(
          ctx,
          at(0, palm * (rand() < 0.5 ? -0.6 : 0.6)),
          [grip[0] - tilt[0] * reach, grip[1] - tilt[1] * reach],
          finger * 1.2,
          skin,
        );
      }
    },

    /**
     * Things lying on the page and over its border: a pen, a phone, a cup seen from above, a stapler; one or two
     * of them, each across a side, at any angle, with a soft shadow.
     */
    objects(ctx, _bitmap, q, rand) {
      const count = rand() < 0.4 ? 2 : 1;
      for (let i = 0; i < count; i++) {
        const [a, b, c, d] = fromSide(q, Math.floor(rand() * 4));
        const side = (dist(a, b) + dist(a, d)) / 2;
        const centre = lerp(
          lerp(a, b, 0.15 + 0.7 * rand()),
          lerp(d, c, 0.5),
          (rand() - 0.4) * 0.15,
        );
        const angle = rand() * Math.PI;
        const kind = ['pen', 'phone', 'cup', 'stapler'][Math.floor(rand() * 4)];
        ctx.save();
        ctx.translate(...centre);
        ctx.rotate(angle);
        thing[kind](ctx, side, rand);
        ctx.restore();
      }
    },

    /**
     * A page of a lined notebook: blue rules from edge to edge, a red margin line and a header rule close to the
     * page's borders, handwriting on some rows; along one side the holes of a spiral binding with its wire, or
     * the torn perforation where the page came out of the pad.
     */
    notebook(ctx, bitmap, q, rand) {
      const s = Math.floor(rand() * 4);
      const p = fromSide(q, s);
      const [a, b, c, d] = p;
      const size = Math.min(dist(a, b), dist(a, d));
      wipe(ctx, p);
      const across = (v, u0, u1) => [
        lerp(lerp(a, d, v), lerp(b, c, v), u0),
        lerp(lerp(a, d, v), lerp(b, c, v), u1),
      ];
      const down = (u) => [lerp(a, b, u), lerp(d, c, u)];
      const line = ([from, to], colour, width) => {
        ctx.strokeStyle = colour;
        ctx.lineWidth = width;
        ctx.beginPath();
        ctx.moveTo(...from);
        ctx.lineTo(...to);
        ctx.stroke();
      };
      const thin = Math.max(1, size * 0.0018);
      const header = 0.03 + 0.05 * rand();
      const pitch = 0.028 + 0.014 * rand();
      for (let v = header + pitch * 1.5; v < 0.985; v += pitch)
        line(across(v, 0, 1), 'rgba(90,140,210,0.65)', thin);
      line(
        across(header, 0, 1),
        rand() < 0.5 ? 'rgba(200,60,70,0.8)' : 'rgba(40,80,170,0.8)',
        thin * 2,
      );
      const margin = 0.04 + 0.08 * rand();
      line(down(margin), 'rgba(215,60,60,0.85)', thin * 1.3);
      if (rand() < 0.4) line(down(margin + 0.008), 'rgba(215,60,60,0.85)', thin * 1.3);
      ctx.lineCap = 'round';
      for (let v = header + pitch * 1.5; v < 0.95; v += pitch) {
        if (rand() < 0.35) continue;
        const end = margin + 0.1 + (0.85 - margin) * rand();
        const [from, to] = across(v - pitch * 0.3, margin + 0.02, end);
        const steps = Math.ceil(dist(from, to) / (size * 0.003));
        const phase = rand() * 6;
        ctx.strokeStyle = 'rgba(25,35,110,0.85)';
        ctx.lineWidth = thin * 1.2;
        ctx.beginPath();
        for (let k = 0; k <= steps; k++) {
          const t = k / steps;
          // Letters: loops a stroke's height, rising and falling as words do.
          const wobble =
            (Math.sin(k * 0.9 + phase) * 0.7 + Math.sin(k * 0.37 + phase * 2) * 0.3) *
            (0.6 + 0.4 * rand()) *
            pitch *
            0.25 *
            dist(a, d);
          const n = [(d[0] - a[0]) / dist(a, d), (d[1] - a[1]) / dist(a, d)];
          const at = lerp(from, to, t);
          ctx.lineTo(at[0] + n[0] * wobble, at[1] + n[1] * wobble);
        }
        ctx.stroke();
      }
      ctx.lineCap = 'butt';
      // The bound side: the one beyond the margin, or the top.
      const f = rand() < 0.7 ? fromSide(q, s + 3) : p;
      const binding = rand();
      const length = dist(f[0], f[1]);
      if (binding < 0.5) {
        // Holes through which the table shows, and the wire looping from each over the edge.
        const pitchHoles = size * (0.03 + 0.01 * rand());
        const inset = size * (0.015 + 0.015 * rand());
        const radius = size * (0.006 + 0.004 * rand());
        const inward = [
          (f[3][0] - f[0][0]) / dist(f[0], f[3]),
          (f[3][1] - f[0][1]) / dist(f[0], f[3]),
        ];
        const wire = binding < 0.3;
        for (
          let t = pitchHoles / length;
          t < 1 - pitchHoles / (2 * length);
          t += pitchHoles / length
        ) {
          const edge = lerp(f[0], f[1], t);
          const hole = [edge[0] + inward[0] * inset, edge[1] + inward[1] * inset];
          const ring = Array.from({ length: 12 }, (_, k) => [
            hole[0] + radius * Math.cos((k * Math.PI) / 6),
            hole[1] + radius * Math.sin((k * Math.PI) / 6),
          ]);
          const k = -(inset + radius * 3);
          fillFromBeside(ctx, bitmap, ring, inward[0] * k, inward[1] * k);
          if (!wire) continue;
          const beyond = [edge[0] - inward[0] * inset * 0.9, edge[1] - inward[1] * inset * 0.9];
          const shift = [(f[1][0] - f[0][0]) / length, (f[1][1] - f[0][1]) / length];
          ctx.save();
          ctx.lineCap = 'round';
          ctx.shadowColor = 'rgba(0,0,0,0.35)';
          ctx.shadowBlur = radius;
          for (const [colour, width] of [
            ['rgb(105,110,118)', radius * 0.9],
            ['rgba(230,232,236,0.8)', radius * 0.3],
          ]) {
            ctx.strokeStyle = colour;
            ctx.lineWidth = width;
            ctx.beginPath();
            ctx.moveTo(...hole);
            ctx.quadraticCurveTo(
              beyond[0] + shift[0] * radius * 2,
              beyond[1] + shift[1] * radius * 2,
              hole[0] + shift[0] * radius * 1.5,
              hole[1] + shift[1] * radius * 1.5,
            );
            ctx.stroke();
          }
          ctx.restore();
        }
      } else if (binding < 0.8) {
        // Torn out along the perforation: a finely ragged side and the row of punched dots just inside it.
        biteSide(ctx, bitmap, f, rand, {
          steps: 160,
          depth: [0.004, 0, 0.012],
          wander: 0.01,
          shape: () => 1,
          beyond: 0.01,
          reach: 0.03,
        });
        ctx.fillStyle = 'rgba(0,0,0,0.22)';
        for (let t = 0.01; t < 0.99; t += (size * 0.008) / length) {
          const [x, y] = lerp(lerp(f[0], f[3], 0.018), lerp(f[1], f[2], 0.018), t);
          ctx.beginPath();
          ctx.arc(x, y, Math.max(0.8, size * 0.0015), 0, 2 * Math.PI);
          ctx.fill();
        }
      }
    },

    /**
     * A flash photo at night: the page lit by the phone's own flash, a burnt-out hot spot near the middle of the
     * frame and the light falling off steeply to a near-black border, with the grain of a pushed sensor.
     */
    flash(ctx, _bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      const centre = q.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      const spot = lerp([width / 2, height / 2], centre, rand());
      const half = Math.hypot(width, height) / 2;
      const r0 = half * (0.35 + 0.25 * rand());
      const fall = ctx.createRadialGradient(...spot, 0, ...spot, half * 1.3);
      // Light as the inverse square of the distance to a flash close to the lens: 1 / (1 + (r / r0)²)^1.5.
      for (let k = 0; k <= 16; k++) {
        const r = (k / 16) * half * 1.3;
        const v = Math.round(255 * (1 + (r / r0) ** 2) ** -1.5);
        fall.addColorStop(k / 16, `rgb(${v},${v},${Math.min(255, v + 4)})`);
      }
      ctx.save();
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = fall;
      ctx.fillRect(0, 0, width, height);
      // The phone brightens it all again, the middle burning out.
      ctx.globalCompositeOperation = 'source-over';
      ctx.filter = `brightness(${140 + 40 * rand()}%)`;
      ctx.drawImage(ctx.canvas, 0, 0);
      ctx.filter = 'none';
      const hot = ctx.createRadialGradient(...spot, 0, ...spot, half * (0.08 + 0.1 * rand()));
      hot.addColorStop(0, 'rgba(255,255,255,0.85)');
      hot.addColorStop(0.5, 'rgba(255,255,255,0.45)');
      hot.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = hot;
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
      const image = ctx.getImageData(0, 0, width, height);
      const data = image.data;
      for (let i = 0; i < data.length; i += 4) {
        const grey = (rand() - 0.5) * 14;
        for (let c = 0; c < 3; c++) data[i + c] += grey + (rand() - 0.5) * 6;
      }
      ctx.putImageData(image, 0, 0);
    },

    /**
     * A small stack of pages: two to four sheets of the same paper under the page, each shifted and turned a
     * little from the one above, their edges showing as thin steps beside the page's own.
     */
    stack(ctx, bitmap, q, rand) {
      const centre = q.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      const paper = paperColour(ctx, q).match(/\d+/g).map(Number);
      const sheets = 2 + Math.floor(rand() * 3);
      const placed = [];
      let shift = [0, 0];
      let turn = 0;
      for (let i = 0; i < sheets; i++) {
        const angle = rand() * 2 * Math.PI;
        const step = size * (0.004 + 0.012 * rand());
        shift = [shift[0] + Math.cos(angle) * step, shift[1] + Math.sin(angle) * step];
        turn += (rand() - 0.5) * 0.025;
        placed.push([shift, turn]);
      }
      for (const [[sx, sy], t] of placed.reverse()) {
        const sheet = q.map(([x, y]) => {
          const [dx, dy] = [x - centre[0], y - centre[1]];
          return [
            centre[0] + sx + dx * Math.cos(t) - dy * Math.sin(t),
            centre[1] + sy + dx * Math.sin(t) + dy * Math.cos(t),
          ];
        });
        const k = 0.9 + 0.1 * rand();
        ctx.save();
        dropShadow(ctx, 0.3, size * 0.006, size * 0.002, size * 0.002);
        ctx.fillStyle = `rgb(${paper.map((v) => Math.round(v * k)).join(',')})`;
        path(ctx, sheet);
        ctx.fill();
        ctx.restore();
      }
      pageOnTop(ctx, bitmap, q, size * 0.006, [size * 0.002, size * 0.002]);
    },

    /**
     * A busy surface in place of the table: glazed tiles with grout lines, often laid square to the page, or a
     * printed tablecloth of small flowers and leaves in several colours; the page's soft shadow on it.
     */
    tiles(ctx, _bitmap, q, rand) {
      const { width, height } = ctx.canvas;
      const size = Math.min(dist(q[0], q[1]), dist(q[0], q[3]));
      const pageTurn = Math.atan2(q[1][1] - q[0][1], q[1][0] - q[0][0]);
      const surface = new OffscreenCanvas(width, height).getContext('2d');
      const far = Math.hypot(width, height);
      surface.translate(width / 2, height / 2);
      if (rand() < 0.6) {
        surface.rotate(rand() < 0.5 ? pageTurn + (rand() - 0.5) * 0.1 : rand() * Math.PI);
        const tile = size * (0.12 + 0.2 * rand());
        const hue = [30, 200, 15, 45, 0][Math.floor(rand() * 5)];
        const sat = hue === 0 ? 0 : 20 + 40 * rand();
        const light = 45 + 40 * rand();
        surface.fillStyle = `hsl(${hue},${sat * 0.3}%,${light * 0.75}%)`;
        surface.fillRect(-far, -far, 2 * far, 2 * far);
        const grout = tile * (0.03 + 0.04 * rand());
        for (let x = -far; x < far; x += tile) {
          for (let y = -far; y < far; y += tile) {
            if (Math.abs(x) > far * 0.75 || Math.abs(y) > far * 0.75) continue;
            const glaze = surface.createLinearGradient(x, y, x + tile, y + tile);
            const l = light * (0.94 + 0.12 * rand());
            glaze.addColorStop(0, `hsl(${hue},${sat}%,${Math.min(97, l + 6)}%)`);
            glaze.addColorStop(1, `hsl(${hue},${sat}%,${l - 4}%)`);
            surface.fillStyle = glaze;
            surface.fillRect(x + grout / 2, y + grout / 2, tile - grout, tile - grout);
          }
        }
      } else {
        surface.rotate(rand() * Math.PI);
        const base = Math.floor(rand() * 360);
        surface.fillStyle = `hsl(${base},${30 + 40 * rand()}%,${55 + 30 * rand()}%)`;
        surface.fillRect(-far, -far, 2 * far, 2 * far);
        const motif = size * (0.06 + 0.06 * rand());
        const colours = Array.from(
          { length: 3 },
          () => `hsl(${Math.floor(rand() * 360)},${50 + 40 * rand()}%,${30 + 40 * rand()}%)`,
        );
        for (let x = -far * 0.75; x < far * 0.75; x += motif) {
          for (let y = -far * 0.75; y < far * 0.75; y += motif) {
            const [cx, cy] = [x + motif * 0.3 * rand(), y + motif * 0.3 * rand()];
            surface.fillStyle = colours[Math.floor(rand() * 3)];
            for (let k = 0; k < 5; k++) {
              const phi = (k * 2 * Math.PI) / 5 + rand();
              surface.beginPath();
              surface.ellipse(
                cx + Math.cos(phi) * motif * 0.14,
                cy + Math.sin(phi) * motif * 0.14,
                motif * 0.12,
                motif * 0.07,
                phi,
                0,
                2 * Math.PI,
              );
              surface.fill();
            }
            surface.fillStyle = colours[(Math.floor(rand() * 3) + 1) % 3];
            surface.beginPath();
            surface.ellipse(
              cx + motif * 0.4,
              cy + motif * 0.1,
              motif * 0.16,
              motif * 0.05,
              rand() * 3,
              0,
              7,
            );
            surface.fill();
          }
        }
      }
      ctx.save();
      outside(ctx, q);
      ctx.globalCompositeOperation = 'source-over';
      ctx.drawImage(surface.canvas, 0, 0);
      // Light falling across the room from one side.
      const angle = rand() * 2 * Math.PI;
      const [dx, dy] = [(Math.cos(angle) * width) / 2, (Math.sin(angle) * height) / 2];
      const fall = ctx.createLinearGradient(
        width / 2 - dx,
        height / 2 - dy,
        width / 2 + dx,
        height / 2 + dy,
      );
      const dark = Math.round(255 * (0.6 + 0.3 * rand()));
      fall.addColorStop(0, '#fff');
      fall.addColorStop(1, `rgb(${dark},${dark},${dark})`);
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = fall;
      ctx.fillRect(0, 0, width, height);
      ctx.globalCompositeOperation = 'source-over';
      castShadow(ctx, q, 0.35, size * 0.012, [size * 0.004, size * 0.005]);
      ctx.restore();
    },
  };

  /**
   * The soft shadow of the page `q` (`alpha` dark, `blur` wide, moved by `offset`) on what the context's clip,
   * outside the page, lets through.
   */
  function castShadow(ctx, q, alpha, blur, [dx, dy]) {
    dropShadow(ctx, alpha, blur, dx, dy);
    ctx.fillStyle = '#000';
    path(ctx, q);
    ctx.fill();
  }

  /** The page `q` on top, as it was in the picture, casting a soft shadow `blur` wide moved by `offset`. */
  function pageOnTop(ctx, bitmap, q, blur, [dx, dy]) {
    ctx.save();
    dropShadow(ctx, 0.3, blur, dx, dy);
    ctx.fillStyle = paperColour(ctx, q);
    path(ctx, q);
    ctx.fill();
    ctx.restore();
    ctx.save();
    path(ctx, q);
    ctx.clip();
    ctx.drawImage(bitmap, 0, 0);
    ctx.restore();
  }

  /** Blank paper over what is printed on the page, its light kept: the paper's colour near each end, blended. */
  function wipe(ctx, p) {
    const top = paperColour(ctx, part(p, 0, 1, 0, 0.3));
    const bottom = paperColour(ctx, part(p, 0, 1, 0.7, 1));
    const inner = part(p, 0.005, 0.995, 0.005, 0.995);
    const fill = ctx.createLinearGradient(...inner[0], ...inner[3]);
    fill.addColorStop(0, top);
    fill.addColorStop(1, bottom);
    ctx.fillStyle = fill;
    path(ctx, inner);
    ctx.fill();
  }

  /**
   * Covers the canvas with table: the strip [x, y, w, h] of the picture (table only), mirrored to tile, at
   * `scale` and shifted by `offset`.
   */
  function coverWithTable(ctx, bitmap, [sx, sy, sw, sh], scale, offset) {
    // The strip's light evened out (each pixel over a broad blur of the strip), so that the tiles do not
    // repeat its shading as bands.
    const flat = new OffscreenCanvas(sw, sh).getContext('2d');
    flat.drawImage(bitmap, sx, sy, sw, sh, 0, 0, sw, sh);
    // Mirrored around the strip before blurring, so that its border does not fade into transparency.
    const padded = new OffscreenCanvas(3 * sw, 3 * sh).getContext('2d');
    for (const i of [-1, 0, 1]) {
      for (const j of [-1, 0, 1]) {
        padded.setTransform(
          i ? -1 : 1,
          0,
          0,
          j ? -1 : 1,
          (i + 1) * sw + (i ? sw : 0),
          (j + 1) * sh + (j ? sh : 0),
        );
        padded.drawImage(flat.canvas, 0, 0);
      }
    }
    const broad = new OffscreenCanvas(sw, sh).getContext('2d');
    broad.filter = `blur(${Math.max(8, Math.min(sw, sh) / 6)}px)`;
    broad.drawImage(padded.canvas, -sw, -sh);
    const pixels = flat.getImageData(0, 0, sw, sh);
    const light = broad.getImageData(0, 0, sw, sh).data;
    const mean = [0, 0, 0];
    for (let i = 0; i < light.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += light[i + c];
    for (let c = 0; c < 3; c++) mean[c] /= sw * sh;
    for (let i = 0; i < light.length; i += 4)
      for (let c = 0; c < 3; c++)
        pixels.data[i + c] = (pixels.data[i + c] * mean[c]) / Math.max(1, light[i + c]);
    flat.putImageData(pixels, 0, 0);
    const tile = new OffscreenCanvas(2 * sw, 2 * sh);
    const t = tile.getContext('2d');
    for (const [fx, fy] of [
      [1, 1],
      [-1, 1],
      [1, -1],
      [-1, -1],
    ]) {
      t.setTransform(fx, 0, 0, fy, fx < 0 ? 2 * sw : 0, fy < 0 ? 2 * sh : 0);
      t.drawImage(flat.canvas, 0, 0);
    }
    const pattern = ctx.createPattern(tile, 'repeat');
    pattern.setTransform(new DOMMatrix([scale, 0, 0, scale, offset[0], offset[1]]));
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  }

  /**
   * Draws the picture onto the canvas through `source`, the map from a canvas pixel to the picture point it
   * shows (bilinearly). With a table `strip`, the canvas is first covered with table (coverWithTable, at
   * `scale`) and the picture's border fades into it over `feather` pixels; without, points beyond the picture
   * take its border's colour. Points where `solid(x, y)` holds in the picture (the page) never fade.
   */
  function remap(ctx, bitmap, source, { strip, scale, feather, solid } = {}) {
    const { width: w, height: h } = bitmap;
    const src = new OffscreenCanvas(w, h).getContext('2d');
    src.drawImage(bitmap, 0, 0);
    const from = src.getImageData(0, 0, w, h).data;
    const { width: cw, height: ch } = ctx.canvas;
    const out = new ImageData(cw, ch);
    const to = out.data;
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        let [sx, sy] = source(x, y);
        if (!strip) {
          sx = Math.min(w - 1.001, Math.max(0, sx));
          sy = Math.min(h - 1.001, Math.max(0, sy));
        }
        const inside = strip ? Math.min(sx, w - 1 - sx, sy, h - 1 - sy) : 1;
        if (inside <= 0) continue;
        const x0 = Math.min(w - 2, Math.floor(sx));
        const y0 = Math.min(h - 2, Math.floor(sy));
        const fx = sx - x0;
        const fy = sy - y0;
        const i = (y0 * w + x0) * 4;
        const o = (y * cw + x) * 4;
        for (let k = 0; k < 3; k++) {
          const top = from[i + k] * (1 - fx) + from[i + 4 + k] * fx;
          const bottom = from[i + 4 * w + k] * (1 - fx) + from[i + 4 * w + 4 + k] * fx;
          to[o + k] = top * (1 - fy) + bottom * fy;
        }
        to[o + 3] = strip && !solid?.(sx, sy) ? 255 * Math.min(1, inside / feather) : 255;
      }
    }
    if (strip) coverWithTable(ctx, bitmap, strip, scale, [0, 0]);
    const warped = new OffscreenCanvas(cw, ch);
    warped.getContext('2d').putImageData(out, 0, 0);
    ctx.drawImage(warped, 0, 0);
  }

  /**
   * Whole-picture warps (parameters from bench/support/warps.mjs, which also moves the labels): strong tilt
   * with perspective, and a page shrunk to a small part of a larger stretch of table.
   */
  const warps = {
    /**
     * The picture through the projective map whose inverse is `inverse`, on table (coverWithTable) where the
     * picture does not reach, its border fading into it; the page (corners `page` in the picture) does not fade.
     */
    perspective(ctx, bitmap, { inverse: m, strip, scale, page }) {
      // Whether the picture's point (x, y) lies on the page: on the inner side of its four sides, in order.
      const turn = Math.sign(
        (page[1][0] - page[0][0]) * (page[2][1] - page[1][1]) -
          (page[1][1] - page[0][1]) * (page[2][0] - page[1][0]),
      );
      const onPage = (x, y) =>
        page.every((a, i) => {
          const b = page[(i + 1) % 4];
          return turn * ((b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0])) >= 0;
        });
      remap(
        ctx,
        bitmap,
        (x, y) => {
          const z = m[6] * x + m[7] * y + m[8];
          return [(m[0] * x + m[1] * y + m[2]) / z, (m[3] * x + m[4] * y + m[5]) / z];
        },
        { strip, scale, feather: 0.015 * Math.max(bitmap.width, bitmap.height), solid: onPage },
      );
    },

    /**
     * The picture shrunk by `scale` and put at `offset`, on table made of the widest strip of table beside the
     * page, mirrored to tile the frame; the shrunk picture's own border fades into it, the page's does not.
     */
    'small-page'(ctx, bitmap, { scale, offset, strip, corners }) {
      const { width: cw, height: ch } = ctx.canvas;
      coverWithTable(ctx, bitmap, strip, scale, offset);
      // The shrunk picture around the page, its border feathered.
      const shrunk = new OffscreenCanvas(cw, ch);
      const s = shrunk.getContext('2d');
      s.drawImage(bitmap, offset[0], offset[1], bitmap.width * scale, bitmap.height * scale);
      const feather = Math.max(4, 0.01 * Math.max(cw, ch));
      const mask = new OffscreenCanvas(cw, ch).getContext('2d');
      const centre = corners.reduce((m, p) => [m[0] + p[0] / 4, m[1] + p[1] / 4], [0, 0]);
      mask.beginPath();
      const [w, h] = [bitmap.width * scale, bitmap.height * scale];
      mask.rect(offset[0] + 2 * feather, offset[1] + 2 * feather, w - 4 * feather, h - 4 * feather);
      mask.clip();
      path(
        mask,
        corners.map((p) => lerp(centre, p, 1.3)),
      );
      mask.fill();
      s.globalCompositeOperation = 'destination-in';
      s.filter = `blur(${feather}px)`;
      s.drawImage(mask.canvas, 0, 0);
      ctx.drawImage(shrunk, 0, 0);
      // The page itself never fades: where it lay near the picture's border, the feather would blur its own
      // edge into the table, as no camera does.
      ctx.save();
      path(ctx, corners);
      ctx.clip();
      ctx.drawImage(bitmap, offset[0], offset[1], w, h);
      ctx.restore();
    },
  };

  /**
   * Barrel distortion (k, centre and the half diagonal from bench/support/warps.mjs): each picture point draws
   * from nearer the centre, r · (1 + k r²) / (1 + k) of the half diagonal.
   */
  warps.barrel = (ctx, bitmap, { k, centre: [cx, cy], norm }) => {
    remap(ctx, bitmap, (x, y) => {
      const f = (1 + (k * ((x - cx) ** 2 + (y - cy) ** 2)) / (norm * norm)) / (1 + k);
      return [cx + (x - cx) * f, cy + (y - cy) * f];
    });
  };

  window.pageVariants = {
    names: Object.keys(variants),
    draw(ctx, bitmap, name, corners, seed) {
      variants[name](ctx, bitmap, corners, random(seed));
    },
    warps: Object.keys(warps),
    warp(ctx, bitmap, name, params) {
      warps[name](ctx, bitmap, params);
    },
  };
})();
