// Structural check of the Lottie documents we write: only the features our players all share.

const SHAPE_TYPES = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr']);

/** Problems found in a Lottie document; empty when it is well formed for our use. */
export function lottieProblems(doc) {
  const problems = [];
  const need = (cond, msg) => cond || problems.push(msg);
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) need(key in doc, `missing ${key}`);
  need(doc.op > doc.ip && doc.fr > 0, 'empty time range');
  const prop = (p, where, dims) => {
    if (!p || (p.a !== 0 && p.a !== 1)) return problems.push(`${where}: not a property`);
    if (p.a === 0) {
      const v = p.k;
      const flat = typeof v === 'number' ? [v] : Array.isArray(v) ? v : null;
      if (flat) {
        need(flat.every(Number.isFinite), `${where}: bad value`);
        if (dims) need(flat.length === dims, `${where}: expected ${dims} values`);
      }
      return;
    }
    need(Array.isArray(p.k) && p.k.length >= 2, `${where}: needs two keyframes`);
    let last = -Infinity;
    p.k.forEach((kf, n) => {
      need(Number.isFinite(kf.t) && kf.t > last, `${where}: keyframe ${n} out of order`);
      last = kf.t;
      need(Array.isArray(kf.s) && kf.s.every(Number.isFinite), `${where}: keyframe ${n} bad value`);
      if (dims) need(kf.s.length === dims, `${where}: keyframe ${n} expected ${dims} values`);
      if (n < p.k.length - 1) need(kf.i && kf.o, `${where}: keyframe ${n} without easing`);
      need(kf.t >= doc.ip && kf.t <= doc.op, `${where}: keyframe ${n} outside the animation`);
    });
  };
  const shapes = (list, where) => {
    need(Array.isArray(list) && list.length > 0, `${where}: no shapes`);
    for (const [n, s] of (list ?? []).entries()) {
      const at = `${where}/${s.nm ?? n}`;
      need(SHAPE_TYPES.has(s.ty), `${at}: unexpected shape type ${s.ty}`);
      if (s.ty === 'gr') {
        need(s.it.at(-1)?.ty === 'tr', `${at}: group must end with its transform`);
        need(
          s.it.some((x) => x.ty === 'fl' || x.ty === 'st' || x.ty === 'gr'),
          `${at}: nothing paints the group`,
        );
        shapes(s.it, at);
      }
      if (s.ty === 'el' || s.ty === 'rc') {
        prop(s.s, `${at}.s`, 2);
        prop(s.p, `${at}.p`, 2);
      }
      if (s.ty === 'sh') {
        const k = s.ks?.k;
        need(k && k.v.length === k.i.length && k.v.length === k.o.length, `${at}: vertex and tangent counts differ`);
      }
      if (s.ty === 'fl' || s.ty === 'st') {
        prop(s.c, `${at}.c`, 4);
        prop(s.o, `${at}.o`);
      }
      if (s.ty === 'st') prop(s.w, `${at}.w`);
      if (s.ty === 'tm') ['s', 'e', 'o'].forEach((k) => prop(s[k], `${at}.${k}`));
    }
  };
  const ids = new Set();
  for (const layer of doc.layers ?? []) {
    const at = `layer ${layer.nm}`;
    need(layer.ty === 4, `${at}: only shape layers are used`);
    need(!ids.has(layer.ind), `${at}: duplicate index`);
    ids.add(layer.ind);
    need(layer.ip < layer.op && layer.ip >= doc.ip, `${at}: bad in/out points`);
    const ks = layer.ks ?? {};
    prop(ks.o, `${at}.o`);
    prop(ks.r, `${at}.r`);
    prop(ks.p, `${at}.p`, 3);
    prop(ks.a, `${at}.a`, 3);
    prop(ks.s, `${at}.s`, 3);
    shapes(layer.shapes, at);
  }
  return problems;
}
