// words after which a `?` stands for a value; after any other word, a name or a value it would be jsonb's operator
const VALUE_BEFORE = new Set(
  (
    'select where and or not limit offset then else when case set by is like ilike similar to between symmetric in values ' +
    'returning on distinct from escape all any some exists default interval using having array zone first next both leading trailing'
  ).split(' '),
);

const isWordStart = (c: string) => /[A-Za-z_\u0080-\uffff]/.test(c);
const isWordPart = (c: string) => /[A-Za-z0-9_$\u0080-\uffff]/.test(c);

const DOLLAR_TAG = /\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/y;
const DIGITS = /\d+/y;

/** What `pattern` (sticky) matches right at `at`, if anything. */
function stickyMatch(pattern: RegExp, text: string, at: number): string | undefined {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0];
}

/** Where the quoted text that opens at `i` ends (just past its closing quote); quotes are escaped by doubling. */
function quotedEnd(text: string, i: number, quote: string, backslashes: boolean): number {
  for (let j = i + 1; j < text.length; j++) {
    if (backslashes && text[j] === '\\') j++;
    else if (text[j] === quote) {
      if (text[j + 1] !== quote) return j + 1;
      j++;
    }
  }
  throw new Error(`a query has an unclosed ${quote === "'" ? 'string literal' : 'quoted name'}: ${text}`);
}

/** Just past a block comment opening at `i`; PostgreSQL's nest, SQLite's do not. */
function commentEnd(text: string, i: number, nested: boolean): number {
  let depth = 0;
  for (let j = i; j < text.length - 1; j++) {
    if (text[j] === '/' && text[j + 1] === '*' && (nested || depth === 0)) {
      depth++;
      j++;
    } else if (text[j] === '*' && text[j + 1] === '/') {
      j++;
      if (--depth === 0) return j + 1;
    }
  }
  throw new Error(`a query has an unclosed comment: ${text}`);
}

/**
 * The placeholders of a query, `?` (in order) or `?1`, `?2`… (numbered), in the engine's own form: PostgreSQL's
 * `$1`, `$2`…; on SQLite numbered ones as `@p1`, `@p2`… (bound by name), plain ones as they are. String literals,
 * quoted names, comments and PostgreSQL's dollar-quoted bodies are left as they are. On PostgreSQL, jsonb's `?`,
 * `?|` and `?&` operators cannot be told from a placeholder for sure, so a text that seems to hold one is refused:
 * such a query uses `jsonb_exists()` and its kin.
 */
export function rewritePlaceholders(text: string, engine: 'sqlite' | 'postgres'): { text: string; numbered: boolean } {
  const pg = engine === 'postgres';
  let out = '';
  let plain = 0;
  let numbered = false;
  // whether the last token ends an operand (a name, a value, a closing bracket): a `?` after one is an operator
  let afterOperand = false;
  let i = 0;
  let tag: string | undefined;
  const copy = (end: number, operand: boolean | undefined) => {
    out += text.slice(i, end);
    i = end;
    if (operand !== undefined) afterOperand = operand;
  };
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === "'") {
      const escapes = pg && /[eE]/.test(text[i - 1] ?? '') && !isWordPart(text[i - 2] ?? '');
      copy(quotedEnd(text, i, "'", escapes), true);
    } else if (c === '"') {
      copy(quotedEnd(text, i, '"', false), true);
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      copy(end < 0 ? text.length : end, undefined);
    } else if (c === '/' && next === '*') {
      copy(commentEnd(text, i, pg), undefined);
    } else if (pg && c === '$' && !isWordPart(text[i - 1] ?? '') && (tag = stickyMatch(DOLLAR_TAG, text, i))) {
      const end = text.indexOf(tag, i + tag.length);
      if (end < 0) throw new Error(`a query has an unclosed ${tag} body: ${text}`);
      copy(end + tag.length, true);
    } else if (c === '?') {
      if (pg && (next === '|' || next === '&' || afterOperand))
        throw new Error(
          `a query seems to use jsonb's ${next === '|' || next === '&' ? `?${next}` : '?'} operator (a placeholder right after a name or a value would read as one): ${text}`,
        );
      const digits = stickyMatch(DIGITS, text, i + 1) ?? '';
      if (digits) numbered = true;
      else plain++;
      out += pg ? `$${digits || plain}` : digits ? `@p${digits}` : '?';
      i += 1 + digits.length;
      afterOperand = true;
    } else if (isWordStart(c)) {
      let end = i + 1;
      while (end < text.length && isWordPart(text[end])) end++;
      copy(end, !VALUE_BEFORE.has(text.slice(i, end).toLowerCase()));
    } else if (/\d/.test(c)) {
      let end = i + 1;
      while (end < text.length && /[\d.eE]/.test(text[end])) end++;
      copy(end, true);
    } else if (/\s/.test(c)) {
      copy(i + 1, undefined);
    } else {
      copy(i + 1, c === ')' || c === ']');
    }
  }
  if (plain && numbered) throw new Error(`a query mixes numbered and plain placeholders: ${text}`);
  return { text: out, numbered };
}
