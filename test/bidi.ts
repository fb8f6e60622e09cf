/**
 * The explicit part of the bidi algorithm (its X rules, with isolates paired as BD9 pairs them):
 * for every character of `text`, the positions of the embeddings, overrides and isolates in
 * force there. A line break ends them all. Marks that would overflow the maximum depth are
 * counted as in force, which only ever makes the answer stricter.
 *
 * Written without helpers or closures, so a browser page can run its source as well.
 */
export function marksInForce(text: string): number[][] {
  const out: number[][] = [];
  // Each entry: the mark's position, and 1 when it is an isolate.
  const stack: number[][] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const isolates = stack.filter(function (e) {
      return e[1] === 1;
    }).length;
    if (c === 0x2069 && isolates > 0) {
      // A closing isolate ends everything opened since its isolate, and is outside it.
      while (stack.length > 0 && stack.pop()![1] !== 1) continue;
    }
    out.push(
      stack.map(function (e) {
        return e[0];
      }),
    );
    if (c === 0x202a || c === 0x202b || c === 0x202d || c === 0x202e) stack.push([i, 0]);
    else if (c >= 0x2066 && c <= 0x2068) stack.push([i, 1]);
    else if (c === 0x202c && stack.length > 0 && stack[stack.length - 1][1] === 0) stack.pop();
    else if (c === 0x0a || c === 0x0d || (c >= 0x1c && c <= 0x1e) || c === 0x85 || c === 0x2029)
      stack.length = 0;
  }
  return out;
}
