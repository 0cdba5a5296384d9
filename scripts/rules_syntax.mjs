// A syntax check of security rules files (Firestore and Storage), for the deploy dry run: the
// hosted service compiles rules only online. It reads the language's statements — the version
// line, one service block, match blocks with path patterns, functions, allow statements with
// their methods and conditions — with balanced brackets, closed strings and comments. It knows
// no types: a condition that parses may still fail to compile on the service.

const methods = new Set(["read", "write", "get", "list", "create", "update", "delete"]);
const services = new Set(["cloud.firestore", "firebase.storage"]);

/** The tokens of a rules text: words, strings, paths, numbers and punctuation, with their lines. */
function tokenize(text) {
  const tokens = [];
  let i = 0;
  let line = 1;
  const fail = (message) => {
    throw new Error(`line ${line}: ${message}`);
  };
  while (i < text.length) {
    const c = text[i];
    if (c === "\n") {
      line++;
      i++;
    } else if (/\s/.test(c)) i++;
    else if (text.startsWith("//", i)) {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (text.startsWith("/*", i)) {
      const end = text.indexOf("*/", i + 2);
      if (end < 0) fail("unclosed comment");
      line += text.slice(i, end).split("\n").length - 1;
      i = end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) {
        if (text[j] === "\n") fail("a string runs past the end of its line");
        j += text[j] === "\\" ? 2 : 1;
      }
      if (j >= text.length) fail("unclosed string");
      tokens.push({ kind: "string", text: text.slice(i, j + 1), line });
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i;
      while (j < text.length && /[A-Za-z0-9_]/.test(text[j])) j++;
      tokens.push({ kind: "word", text: text.slice(i, j), line });
      i = j;
    } else if (/[0-9]/.test(c)) {
      let j = i;
      while (j < text.length && /[0-9.]/.test(text[j])) j++;
      tokens.push({ kind: "number", text: text.slice(i, j), line });
      i = j;
    } else {
      const two = text.slice(i, i + 2);
      const op = ["==", "!=", "<=", ">=", "&&", "||", "$("].includes(two) ? two : c;
      if (!/^(==|!=|<=|>=|&&|\|\||\$\(|[{}()[\];:,.!<>+\-*/%=?])$/.test(op))
        fail(`unexpected character ${JSON.stringify(c)}`);
      tokens.push({ kind: "punct", text: op, line });
      i += op.length;
    }
  }
  return tokens;
}

/** Throws with the line of the first fault; answers the service the file is for. */
export function checkRules(text) {
  const tokens = tokenize(text);
  let p = 0;
  const peek = () => tokens[p];
  const at = () => (peek() ? `line ${peek().line}` : "at the end");
  const fail = (message) => {
    throw new Error(`${at()}: ${message}`);
  };
  const take = (expected) => {
    const t = peek();
    if (!t || (expected !== undefined && t.text !== expected))
      fail(`expected ${JSON.stringify(expected)}, found ${t ? JSON.stringify(t.text) : "nothing"}`);
    p++;
    return t;
  };
  const word = () => {
    if (peek()?.kind !== "word") fail(`expected a name, found ${JSON.stringify(peek()?.text)}`);
    return take().text;
  };

  // An expression: everything up to the statement's end at bracket depth 0, brackets balanced,
  // no two operands or two operators in a row.
  const expression = (...ends) => {
    const stack = [];
    let operand = false;
    let count = 0;
    for (;;) {
      const t = peek();
      if (!t) fail("the condition is not closed");
      if (stack.length === 0 && ends.includes(t.text)) break;
      const isOperand = t.kind !== "punct" || t.text === "(" || t.text === "[" || t.text === "$(";
      if (["(", "[", "$("].includes(t.text)) stack.push(t.text === "[" ? "]" : ")");
      else if (t.text === ")" || t.text === "]") {
        if (stack.pop() !== t.text) fail(`unbalanced ${JSON.stringify(t.text)}`);
      } else if (t.text === "{" || t.text === "}" || t.text === ";")
        fail(`unexpected ${JSON.stringify(t.text)} in a condition`);
      const binary =
        t.kind === "punct" && !["(", "[", "$(", ")", "]", "!", "-", "/"].includes(t.text);
      if (isOperand && operand && t.kind !== "punct" && !["is", "in"].includes(t.text))
        fail(`two operands in a row near ${JSON.stringify(t.text)}`);
      if (binary && !operand && t.text !== ".")
        fail(`an operator without its left side: ${t.text}`);
      operand = t.kind !== "punct" || t.text === ")" || t.text === "]";
      if (t.text === "is" || t.text === "in") operand = false;
      p++;
      count++;
    }
    if (count === 0) fail("an empty condition");
    if (!operand) fail("a condition ending in an operator");
  };

  const matchPath = () => {
    if (peek()?.text !== "/") fail("a match path starts with /");
    while (peek() && peek().text !== "{") {
      take("/");
      if (peek()?.text === "{") {
        take("{");
        word();
        if (peek()?.text === "=") {
          take("=");
          take("*");
          take("*");
        }
        take("}");
      } else if (peek()?.text === "(") {
        take("(");
        word();
        take(")");
      } else word();
    }
  };

  const block = () => {
    take("{");
    while (peek() && peek().text !== "}") {
      const head = word();
      if (head === "match") {
        matchPath();
        block();
      } else if (head === "function") {
        word();
        take("(");
        while (peek()?.text !== ")") {
          word();
          if (peek()?.text === ",") take(",");
        }
        take(")");
        take("{");
        while (peek()?.text === "let") {
          take("let");
          word();
          take("=");
          expression(";");
          take(";");
        }
        take("return");
        expression(";", "}");
        if (peek()?.text === ";") take(";");
        take("}");
      } else if (head === "allow") {
        do {
          const m = word();
          if (!methods.has(m)) fail(`unknown method ${JSON.stringify(m)}`);
        } while (peek()?.text === "," && take(","));
        if (peek()?.text === ":") {
          take(":");
          take("if");
          expression(";");
        }
        take(";");
      } else fail(`unexpected ${JSON.stringify(head)}`);
    }
    take("}");
  };

  take("rules_version");
  take("=");
  const version = take();
  if (version.kind !== "string" || version.text.slice(1, -1) !== "2")
    fail("the rules version must be '2'");
  take(";");
  take("service");
  const service = [word(), take(".").text, word()].join("");
  if (!services.has(service)) fail(`unknown service ${service}`);
  block();
  if (peek()) fail("text after the service block");
  return service;
}
