/** A literal argument of an inline call, as the call itself would pass it. */
export type CallArg = string | number;

/** The operations that a fragment's controls may call by name. */
export type FragmentOperations = Readonly<Record<string, (...args: CallArg[]) => unknown>>;

export interface InlineCall {
  name: string;
  args: CallArg[];
}

const NAME = /^[A-Za-z_$][\w$]*/;
// decimal only: a leading zero would be an octal number to the web view
const NUMBER = /^-?(?:(?:0|[1-9]\d*)(?:\.\d*)?|\.\d+)(?![\w$.])/;
// no backslash and no line end: the text between the quotes is the value, as written
const STRING = /^(?:'([^'\\\n\r\u2028\u2029]*)'|"([^"\\\n\r\u2028\u2029]*)")/;

function literal(text: string): { value: CallArg; rest: string } | null {
  const number = NUMBER.exec(text);
  if (number) return { value: Number(number[0]), rest: text.slice(number[0].length) };
  const string = STRING.exec(text);
  if (string) return { value: string[1] ?? string[2], rest: text.slice(string[0].length) };
  return null;
}

function args(text: string): { values: CallArg[]; rest: string } | null {
  const values: CallArg[] = [];
  let rest = text.trimStart();
  if (rest.startsWith(')')) return { values, rest: rest.slice(1) };
  for (;;) {
    const arg = literal(rest);
    if (!arg) return null;
    values.push(arg.value);
    rest = arg.rest.trimStart();
    if (rest.startsWith(')')) return { values, rest: rest.slice(1) };
    if (!rest.startsWith(',')) return null;
    rest = rest.slice(1).trimStart();
  }
}

/**
 * The one call that an inline handler makes: a name, then literal numbers and quoted texts in
 * parentheses, with an optional ";". Anything else (two statements, a computed argument, a
 * property of some object) is no such call: null.
 */
export function parseInlineCall(handler: string): InlineCall | null {
  const text = handler.trim();
  const name = NAME.exec(text);
  if (!name) return null;
  const open = text.slice(name[0].length).trimStart();
  if (!open.startsWith('(')) return null;
  const parsed = args(open.slice(1));
  if (!parsed) return null;
  const end = parsed.rest.trim();
  if (end !== '' && end !== ';') return null;
  return { name: name[0], args: parsed.values };
}
