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

  /** Covers `region` with the picture moved by (dx, dy): what lies beside the page fills it. */
  function fillFromBeside(ctx, bitmap, region, dx, dy) {
    ctx.save();
    path(ctx, region);
    ctx.clip();
    ctx.drawImage(bitmap, dx, dy);
    ctx.restore();
  }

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
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.moveTo(...q[0]);
      for (const corner of [q[3], q[2], q[1]]) ctx.lineTo(...corner);
      ctx.closePath();
      ctx.clip('evenodd');
      ctx.filter = `grayscale(70%) contrast(${25 + 15 * rand()}%) brightness(${150 + 30 * rand()}%)`;
      ctx.drawImage(bitmap, 0, 0);
      ctx.restore();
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
  };

  window.pageVariants = {
    names: Object.keys(variants),
    draw(ctx, bitmap, name, corners, seed) {
      variants[name](ctx, bitmap, corners, random(seed));
    },
  };
})();
