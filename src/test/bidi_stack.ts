/**
 * The explicit-level stack of the bidirectional algorithm (embeddings, overrides, isolates) after
 * a text: what of it is still open for the text that follows on the same line.
 */
export function openAfter(text: string): string[] {
  const stack: ('embedding' | 'isolate')[] = [];
  for (const c of text) {
    if ('\u202a\u202b\u202d\u202e'.includes(c)) stack.push('embedding');
    else if (c === '\u202c' && stack[stack.length - 1] === 'embedding') stack.pop();
    else if ('\u2066\u2067\u2068'.includes(c)) stack.push('isolate');
    else if (c === '\u2069' && stack.includes('isolate')) {
      while (stack.pop() !== 'isolate');
    } else if ('\n\u2029'.includes(c)) stack.length = 0;
  }
  return stack;
}
