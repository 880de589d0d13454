// @ts-check
// Copies the signatures of expo-modules-core's Kotlin declarations (classes, their public members, top-level
// functions) out of the installed sources, with every body replaced by a throw, so that a module can be
// compiled against the DSL that is really installed without compiling expo-modules-core and React Native.
//
// Roots are named declarations; their supertypes are copied whole (members and constructors), and every other
// type their signatures name is copied as an empty declaration of the same kind and type parameters. Types
// from outside the sources (android.*, com.facebook.*, …) are left to the caller's stubs, or become empty
// classes when no stub declares them.
import fs from 'node:fs';
import path from 'node:path';

const MODIFIERS = new Set([
  'public',
  'private',
  'internal',
  'protected',
  'open',
  'final',
  'abstract',
  'sealed',
  'override',
  'inline',
  'noinline',
  'crossinline',
  'reified',
  'data',
  'enum',
  'annotation',
  'companion',
  'inner',
  'lateinit',
  'const',
  'operator',
  'infix',
  'tailrec',
  'external',
  'suspend',
  'vararg',
  'expect',
  'actual',
  'value',
  'fun',
]);
const DECL_KEYWORDS = new Set([
  'fun',
  'val',
  'var',
  'class',
  'interface',
  'object',
  'typealias',
  'constructor',
  'init',
]);
/** Annotations kept in the copy: the ones that change how a call resolves or what a caller is warned of. */
const KEPT_ANNOTATIONS = new Set([
  'JvmName',
  'Deprecated',
  'DslMarker',
  'DefinitionMarker',
  'JvmStatic',
  'JvmOverloads',
]);
const STUB_BODY = 'throw UnsupportedOperationException("signature copy")';

/**
 * @typedef {{ t: 'id' | 'str' | 'num' | 'op' | 'nl', v: string, s: number, e: number }} Tok
 */

/** @param {string} src @returns {Tok[]} */
export function lex(src) {
  /** @type {Tok[]} */
  const out = [];
  let i = 0;
  const n = src.length;
  /** Skips a string starting at i (at its opening quote); returns the index after it. */
  const skipString = (/** @type {number} */ j) => {
    const raw = src.startsWith('"""', j);
    j += raw ? 3 : 1;
    while (j < n) {
      if (raw && src.startsWith('"""', j)) {
        j += 3;
        while (src[j] === '"') j++;
        return j;
      }
      const c = src[j];
      if (!raw && c === '\\') j += 2;
      else if (!raw && c === '"') return j + 1;
      else if (c === '$' && src[j + 1] === '{') {
        let depth = 1;
        j += 2;
        while (j < n && depth > 0) {
          if (src[j] === '"') j = skipString(j);
          else {
            if (src[j] === '{') depth++;
            else if (src[j] === '}') depth--;
            j++;
          }
        }
      } else j++;
    }
    return j;
  };
  while (i < n) {
    const c = src[i];
    if (c === '\n') {
      out.push({ t: 'nl', v: '\n', s: i, e: i + 1 });
      i++;
    } else if (c === ' ' || c === '\t' || c === '\r') i++;
    else if (src.startsWith('//', i)) {
      while (i < n && src[i] !== '\n') i++;
    } else if (src.startsWith('/*', i)) {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (src.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (src.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else i++;
      }
    } else if (c === '"') {
      const e = skipString(i);
      out.push({ t: 'str', v: src.slice(i, e), s: i, e });
      i = e;
    } else if (c === "'") {
      let j = i + 1;
      while (j < n && src[j] !== "'") j += src[j] === '\\' ? 2 : 1;
      out.push({ t: 'str', v: src.slice(i, j + 1), s: i, e: j + 1 });
      i = j + 1;
    } else if (c === '`') {
      const j = src.indexOf('`', i + 1);
      out.push({ t: 'id', v: src.slice(i, j + 1), s: i, e: j + 1 });
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < n && /[A-Za-z0-9_]/.test(src[j])) j++;
      out.push({ t: 'id', v: src.slice(i, j), s: i, e: j });
      i = j;
    } else if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < n && /[0-9A-Za-z_.]/.test(src[j])) j++;
      out.push({ t: 'num', v: src.slice(i, j), s: i, e: j });
      i = j;
    } else {
      const three = src.slice(i, i + 3);
      const two = src.slice(i, i + 2);
      const op = ['===', '!==', '...'].includes(three)
        ? three
        : [
              '->',
              '::',
              '?.',
              '?:',
              '==',
              '!=',
              '<=',
              '>=',
              '&&',
              '||',
              '..',
              '!!',
              '+=',
              '-=',
              '++',
              '--',
            ].includes(two)
          ? two
          : c;
      out.push({ t: 'op', v: op, s: i, e: i + op.length });
      i += op.length;
    }
  }
  return out;
}

const OPEN = { '(': ')', '[': ']', '{': '}' };

/**
 * @typedef {{
 *   kind: 'class' | 'interface' | 'object' | 'fun' | 'val' | 'var' | 'typealias' | 'constructor' | 'init',
 *   name: string,
 *   modifiers: string[],
 *   annotations: string[],
 *   header: string,
 *   tparams: string,
 *   params: string | null,
 *   returnType: string | null,
 *   supertypes: string,
 *   delegation: string,
 *   expr: string | null,
 *   members: Decl[],
 *   isEnum: boolean,
 *   isAnnotation: boolean,
 *   isCompanion: boolean,
 *   hasBody: boolean,
 *   receiver: string,
 *   where: string,
 *   alias: string,
 * }} Decl
 */

class Parser {
  /** @param {string} src */
  constructor(src) {
    this.src = src;
    this.toks = lex(src);
    this.i = 0;
  }
  peek(k = 0) {
    let j = this.i;
    let seen = 0;
    while (j < this.toks.length) {
      if (this.toks[j].t !== 'nl') {
        if (seen === k) return this.toks[j];
        seen++;
      }
      j++;
    }
    return undefined;
  }
  skipNl() {
    while (this.i < this.toks.length && this.toks[this.i].t === 'nl') this.i++;
  }
  next() {
    this.skipNl();
    return this.toks[this.i++];
  }
  /** Skips a bracketed group starting at the current (open) token; returns its source text. */
  group() {
    this.skipNl();
    const start = this.toks[this.i];
    const close = OPEN[/** @type {'('} */ (start.v)];
    let depth = 0;
    for (; this.i < this.toks.length; this.i++) {
      const t = this.toks[this.i];
      if (t.t !== 'op') continue;
      if (t.v in OPEN) depth++;
      else if (t.v === ')' || t.v === ']' || t.v === '}') depth--;
      if (depth === 0 && t.v === close) {
        this.i++;
        return this.src.slice(start.s, t.e);
      }
    }
    throw new Error('unbalanced ' + start.v);
  }
  /** A type parameter or argument list `<…>` at the current token. */
  angle() {
    this.skipNl();
    const start = this.toks[this.i];
    let depth = 0;
    for (; this.i < this.toks.length; this.i++) {
      const t = this.toks[this.i];
      if (t.v === '<') depth++;
      else if (t.v === '>') depth--;
      else if (t.v === '->' || t.v === '(' || t.v === ')') continue;
      if (depth === 0) {
        this.i++;
        return this.src.slice(start.s, t.e);
      }
    }
    throw new Error('unbalanced <');
  }
  /** A type: names, dots, type arguments, function types, nullability. Stops before `=`, `{`, `,`, `by`… */
  type() {
    this.skipNl();
    const start = this.toks[this.i];
    let end = start;
    const take = () => {
      end = this.toks[this.i];
      this.i++;
    };
    for (;;) {
      const t = this.peek();
      if (!t) break;
      if (t.v === '(') {
        this.skipNl();
        this.group();
        end = this.toks[this.i - 1];
        continue;
      }
      if (t.v === '<') {
        this.skipNl();
        this.angle();
        end = this.toks[this.i - 1];
        continue;
      }
      if (
        (t.t === 'id' && !['by', 'where', 'get', 'set'].includes(t.v)) ||
        ['.', '?', '->', '*', '@'].includes(t.v)
      ) {
        // A newline ends a type unless the type continues with `.`, `->` or `?`.
        const before = this.toks[this.i];
        if (before.t === 'nl' && !['.', '->', '?'].includes(t.v)) break;
        if (
          t.t === 'id' &&
          end !== start &&
          end.t === 'id' &&
          end !== undefined &&
          this.src.slice(end.e, t.s).trim() === ''
        ) {
          // Two names in a row: the type has ended.
          if (!['suspend'].includes(end.v)) break;
        }
        if (t.t === 'id' && (end.v === ')' || end.v === '>') && end !== start) {
          // `(A) -> B` needs the arrow; `Foo<T> bar` has ended.
          break;
        }
        this.skipNl();
        take();
        continue;
      }
      break;
    }
    return this.src.slice(start.s, end.e);
  }
  /** Skips an expression up to the end of the declaration it belongs to. Returns its text. */
  expression() {
    this.skipNl();
    const start = this.toks[this.i];
    let end = start;
    let depth = 0;
    for (; this.i < this.toks.length; this.i++) {
      const t = this.toks[this.i];
      if (t.t === 'nl') {
        if (depth > 0) continue;
        const nx = this.peek();
        if (!nx) break;
        // The next line goes on with the expression when it begins with an operator that cannot begin a
        // statement, or the line ended with one that needs a right side.
        const continues =
          ['.', '?.', '?:', '&&', '||', '+', '-', '*', '/', '->', 'as', 'is', '=', '==', '!='].includes(
            nx.v,
          ) || ['=', '+', '-', '*', '/', '&&', '||', '?:', '->', ',', '.', '('].includes(end.v);
        if (!continues) break;
        continue;
      }
      if (t.t === 'op') {
        if (t.v in OPEN) depth++;
        else if (t.v === ')' || t.v === ']' || t.v === '}') {
          if (depth === 0) break;
          depth--;
        } else if (t.v === ';' && depth === 0) break;
      }
      end = t;
    }
    return this.src.slice(start.s, end.e);
  }

  /** @returns {{ pkg: string, imports: { name: string, fq: string }[], fileAnnotations: string[], decls: Decl[] }} */
  file() {
    let pkg = '';
    /** @type {{ name: string, fq: string }[]} */
    const imports = [];
    const fileAnnotations = [];
    for (;;) {
      const t = this.peek();
      if (!t) break;
      if (t.v === '@' && this.peek(1)?.v === 'file') {
        const s = this.next();
        this.next();
        this.next();
        this.next();
        if (this.peek()?.v === '(' || this.peek()?.v === '[') this.group();
        fileAnnotations.push(this.src.slice(s.s, this.toks[this.i - 1].e));
      } else if (t.v === 'package') {
        this.next();
        pkg = this.qualified();
      } else if (t.v === 'import') {
        this.next();
        const fq = this.qualified();
        let name = fq.split('.').pop() ?? '';
        if (this.peek()?.v === 'as') {
          this.next();
          name = this.next().v;
        }
        imports.push({ name, fq });
      } else break;
    }
    const decls = this.members(false);
    return { pkg, imports, fileAnnotations, decls };
  }
  qualified() {
    let s = this.next().v;
    while (this.toks[this.i]?.v === '.') {
      this.i++;
      const t = this.toks[this.i++];
      s += '.' + t.v;
    }
    return s;
  }
  /** Declarations until `}` (inside a body) or the end of the file. @param {boolean} inBody @param {boolean} [isEnum] */
  members(inBody, isEnum = false) {
    /** @type {Decl[]} */
    const out = [];
    if (isEnum) {
      // Enum entries up to `;` or `}`.
      const start = this.peek();
      while (this.peek() && this.peek()?.v !== ';' && this.peek()?.v !== '}') {
        const t = this.next();
        if (t.v === '(' || t.v === '{') {
          this.i--;
          this.group();
        }
      }
      if (start && this.peek()?.v === ';') this.next();
      const end = this.toks[this.i - 1];
      if (start && end && end.e > start.s) {
        out.push(
          /** @type {Decl} */ ({
            kind: 'init',
            name: '<entries>',
            header: this.src.slice(start.s, end.e).replace(/;$/, ''),
            members: [],
          }),
        );
      }
    }
    for (;;) {
      const t = this.peek();
      if (!t) return out;
      if (t.v === '}') {
        if (!inBody) throw new Error('unexpected }');
        this.next();
        return out;
      }
      if (t.v === ';') {
        this.next();
        continue;
      }
      const d = this.declaration();
      if (d) out.push(d);
    }
  }
  /** @returns {Decl | null} */
  declaration() {
    const first = this.peek();
    const modifiers = [];
    const annotations = [];
    for (;;) {
      const t = this.peek();
      if (!t) return null;
      if (t.v === '@') {
        const s = this.next();
        let name = this.next().v;
        if (this.toks[this.i]?.v === ':') {
          // A use-site target: @get:Foo
          this.i++;
          name = this.next().v;
        }
        while (this.toks[this.i]?.v === '.') {
          this.i++;
          name = this.toks[this.i++].v;
        }
        if (this.toks[this.i]?.v === '(') this.group();
        if (KEPT_ANNOTATIONS.has(name)) annotations.push(this.src.slice(s.s, this.toks[this.i - 1].e));
        continue;
      }
      if (t.t === 'id' && MODIFIERS.has(t.v) && !(t.v === 'fun' && true)) {
        // `fun interface` is a modifier + keyword; plain `fun` is the keyword.
        if (
          t.v === 'companion' ||
          ((t.v === 'enum' ||
            t.v === 'annotation' ||
            t.v === 'data' ||
            t.v === 'sealed' ||
            t.v === 'value' ||
            t.v === 'inner') &&
            ['class', 'interface', 'object'].includes(this.peek(1)?.v ?? ''))
        ) {
          modifiers.push(this.next().v);
          continue;
        }
        if (
          DECL_KEYWORDS.has(this.peek(1)?.v ?? '') ||
          MODIFIERS.has(this.peek(1)?.v ?? '') ||
          this.peek(1)?.v === '@'
        ) {
          modifiers.push(this.next().v);
          continue;
        }
      }
      break;
    }
    const kw = this.next();
    if (!kw) return null;
    /** @type {Decl} */
    const d = {
      kind: /** @type {any} */ (kw.v),
      name: '',
      modifiers,
      annotations,
      header: '',
      tparams: '',
      params: null,
      returnType: null,
      supertypes: '',
      delegation: '',
      expr: null,
      members: [],
      isEnum: modifiers.includes('enum'),
      isAnnotation: modifiers.includes('annotation'),
      isCompanion: modifiers.includes('companion'),
      hasBody: false,
      receiver: '',
      where: '',
      alias: '',
    };
    if (kw.v === 'init') {
      this.group();
      return null;
    }
    if (kw.v === 'class' || kw.v === 'interface' || kw.v === 'object') {
      if (kw.v === 'object' && (this.peek()?.v === '{' || this.peek()?.v === ':')) d.name = 'Companion';
      else d.name = this.next().v;
      if (this.peek()?.v === '<') d.tparams = this.angle();
      // A primary constructor, maybe with modifiers (`private constructor(…)`).
      while (
        this.peek()?.t === 'id' &&
        (MODIFIERS.has(this.peek()?.v ?? '') || this.peek()?.v === 'constructor') &&
        this.toks[this.i]?.t !== 'nl'
      ) {
        this.next();
      }
      if (this.peek()?.v === '@') {
        this.next();
        this.next();
        if (this.peek()?.v === 'constructor') this.next();
      }
      if (this.toks[this.i]?.v === '(' || (this.peek()?.v === '(' && this.toks[this.i]?.t !== 'nl'))
        d.params = this.group();
      if (this.peek()?.v === ':') {
        this.next();
        const s = this.peek();
        /** @type {Tok | undefined} */
        let e;
        let depth = 0;
        while (this.peek() && !(depth === 0 && (this.peek()?.v === '{' || this.peek()?.v === 'where'))) {
          const nl = this.toks[this.i]?.t === 'nl';
          const t = this.peek();
          if (
            depth === 0 &&
            nl &&
            e &&
            e.v !== ',' &&
            t?.v !== ',' &&
            t?.v !== '(' &&
            t?.v !== '<' &&
            t?.v !== '.'
          )
            break;
          this.skipNl();
          if (t?.v === '(') {
            this.group();
            e = this.toks[this.i - 1];
            continue;
          }
          if (t?.v === '<') depth++;
          if (t?.v === '>') depth--;
          e = this.next();
        }
        d.supertypes = s && e ? this.src.slice(s.s, e.e) : '';
      }
      if (this.peek()?.v === 'where') {
        const s = this.next();
        while (this.peek() && this.peek()?.v !== '{' && this.toks[this.i]?.t !== 'nl') this.next();
        d.where = this.src.slice(s.s, this.toks[this.i - 1].e);
      }
      if (
        (this.peek()?.v === '{' && this.toks[this.i]?.t !== 'nl') ||
        (this.peek()?.v === '{' && kw.v !== 'fun')
      ) {
        this.next();
        d.hasBody = true;
        d.members = this.members(true, d.isEnum);
      }
      return d;
    }
    if (kw.v === 'typealias') {
      d.name = this.next().v;
      if (this.peek()?.v === '<') d.tparams = this.angle();
      this.next(); // =
      d.alias = this.type();
      return d;
    }
    if (kw.v === 'constructor') {
      d.params = this.group();
      if (this.peek()?.v === ':') {
        this.next();
        const s = this.next();
        this.group();
        d.delegation = this.src.slice(s.s, this.toks[this.i - 1].e);
      }
      if (this.peek()?.v === '{' && this.toks[this.i]?.t !== 'nl') this.group();
      return d;
    }
    if (kw.v === 'fun' || kw.v === 'val' || kw.v === 'var') {
      if (this.peek()?.v === '<') d.tparams = this.angle();
      // The name, perhaps after a receiver type: `Module.ModuleDefinition`, `Foo<T>.bar`.
      const save = this.i;
      let receiver = '';
      const nameTok = this.next();
      if (['.', '<', '?', '?.'].includes(this.toks[this.i]?.v ?? '')) {
        // A receiver: names, type arguments and `?` up to the last `.name`.
        this.i = save;
        const s = this.toks[this.i];
        let last = s;
        for (;;) {
          const t = this.toks[this.i];
          if (t.v === '<') this.angle();
          else if (t.v === '?' || t.v === '.' || t.v === '?.' || t.t === 'id') this.i++;
          else break;
          last = this.toks[this.i - 1];
        }
        const recv = this.src.slice(s.s, last.e);
        const dot = recv.lastIndexOf('.');
        receiver = recv.slice(0, dot);
        d.name = recv.slice(dot + 1);
      } else d.name = nameTok.v;
      d.receiver = receiver;
      if (kw.v === 'fun') d.params = this.group();
      if (this.peek()?.v === ':' && this.toks[this.i]?.t !== 'nl') {
        this.next();
        d.returnType = this.type();
      }
      if (this.peek()?.v === 'where') {
        const s = this.next();
        while (
          this.peek() &&
          this.peek()?.v !== '{' &&
          this.peek()?.v !== '=' &&
          this.toks[this.i]?.t !== 'nl'
        )
          this.next();
        d.where = this.src.slice(s.s, this.toks[this.i - 1].e);
      }
      if (kw.v === 'fun') {
        if (this.peek()?.v === '{') {
          this.group();
          d.hasBody = true;
        } else if (this.peek()?.v === '=') {
          this.next();
          d.expr = this.expression();
          d.hasBody = true;
        }
        return d;
      }
      // Properties: initializer, delegate, accessors.
      if (this.peek()?.v === '=' && this.toks[this.i]?.t !== 'nl') {
        this.next();
        d.expr = this.expression();
        d.hasBody = true;
      } else if (this.peek()?.v === 'by') {
        this.next();
        d.expr = this.expression();
        d.hasBody = true;
      }
      for (;;) {
        const save2 = this.i;
        while (this.peek()?.t === 'id' && MODIFIERS.has(this.peek()?.v ?? '')) this.next();
        if (this.peek()?.v === '@') {
          this.next();
          this.next();
          if (this.peek()?.v === '(') this.group();
        }
        const a = this.peek();
        if (
          a &&
          (a.v === 'get' || a.v === 'set') &&
          (this.peek(1)?.v === '(' ||
            this.peek(1)?.v === '=' ||
            this.peek(1)?.v === '{' ||
            this.peek(1)?.v === ':' ||
            a.v === 'set' ||
            a.v === 'get')
        ) {
          this.next();
          d.hasBody = true;
          if (this.peek()?.v === '(') this.group();
          if (this.peek()?.v === ':') {
            this.next();
            this.type();
          }
          if (this.peek()?.v === '=') {
            this.next();
            this.expression();
          } else if (this.peek()?.v === '{') this.group();
          continue;
        }
        this.i = save2;
        break;
      }
      return d;
    }
    throw new Error(`cannot read a declaration at "${this.src.slice(first?.s ?? 0, (first?.s ?? 0) + 60)}"`);
  }
}

/** @param {string} src */
export function parseKotlin(src) {
  return new Parser(src).file();
}

/** Top-level parameters of a list `( … )`, split at commas outside brackets. @param {string} list */
function splitParams(list) {
  const inner = list.slice(1, -1);
  const toks = lex(inner);
  const parts = [];
  let depth = 0;
  let start = 0;
  for (const t of toks) {
    if (t.t !== 'op') continue;
    if (t.v in OPEN || t.v === '<') depth++;
    else if (t.v === ')' || t.v === ']' || t.v === '}' || t.v === '>') depth--;
    else if (t.v === ',' && depth === 0) {
      parts.push(inner.slice(start, t.s));
      start = t.e;
    }
  }
  parts.push(inner.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** A parameter list with default values replaced by a throw (a default only needs to exist). */
function stubParams(/** @type {string} */ list, { ctor = false } = {}) {
  return (
    '(' +
    splitParams(list)
      .map((p) => {
        const toks = lex(p);
        let depth = 0;
        let eq = -1;
        for (const t of toks) {
          if (t.t !== 'op') continue;
          if (t.v in OPEN || t.v === '<') depth++;
          else if (t.v === ')' || t.v === ']' || t.v === '}' || t.v === '>') depth--;
          else if (t.v === '=' && depth === 0) {
            eq = t.s;
            break;
          }
        }
        let head = (eq >= 0 ? p.slice(0, eq) : p).trim();
        // Annotations on parameters only matter to the library itself.
        head = head.replace(/@[A-Za-z_][\w.]*(:[A-Za-z_]\w*)?(\([^)]*\))?\s*/g, '');
        if (ctor && /^(private|internal)\s/.test(head))
          head = head.replace(/^(private|internal)\s+(val|var)\s+/, '');
        if (eq < 0) return head;
        // Inline functions take only lambdas and references as defaults of function parameters: keep those.
        const value = p.slice(eq + 1).trim();
        return /^(\{|::)/.test(value) ? `${head} = ${value}` : `${head} = ${STUB_BODY}`;
      })
      .join(', ') +
    ')'
  );
}

/** Capitalised names in a piece of a signature: the types it may name. @param {string} text */
function typeNames(text) {
  const names = new Set();
  for (const t of lex(text)) if (t.t === 'id' && /^[A-Z]/.test(t.v)) names.add(t.v);
  return names;
}

/**
 * @param {{
 *   sourceRoots: string[],
 *   roots: { fq: string, members?: string[] }[],
 *   knownExternal: Set<string>,
 * }} options
 * `roots`: fully qualified names (a nested class as `pkg.Outer.Inner`, a top-level function as `pkg.name`);
 * `members` limits a class to the named members (all public ones otherwise).
 * `knownExternal`: fully qualified names the caller's stubs declare.
 * @returns {{ files: Map<string, string>, placeholders: Map<string, string> }}
 */
export function extractDsl({ sourceRoots, roots, knownExternal }) {
  /** package → [{ file, parsed }] parsed lazily */
  /** @type {Map<string, string[]>} */
  const byPackage = new Map();
  /** Top-level names per file, read cheaply with a regex. */
  /** @type {Map<string, { file: string, pkg: string }>} */
  const topLevel = new Map();
  for (const root of sourceRoots) {
    for (const file of walk(root)) {
      if (!file.endsWith('.kt')) continue;
      const src = fs.readFileSync(file, 'utf8');
      const pkg = /^package\s+([\w.]+)/m.exec(src)?.[1] ?? '';
      byPackage.set(pkg, [...(byPackage.get(pkg) ?? []), file]);
      for (const m of src.matchAll(
        /^(?:[a-z]+\s+)*(?:class|interface|object|typealias)\s+([A-Za-z_]\w*)/gm,
      )) {
        topLevel.set(`${pkg}.${m[1]}`, { file, pkg });
      }
      for (const m of src.matchAll(
        /^(?:@[\w.]+(?:\([^)]*\))?\s+)*(?:[a-z]+\s+)*fun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?([A-Za-z_]\w*)\s*\(/gm,
      )) {
        if (!topLevel.has(`${pkg}.${m[1]}`)) topLevel.set(`${pkg}.${m[1]}`, { file, pkg });
      }
    }
  }
  /** @type {Map<string, ReturnType<typeof parseKotlin>>} */
  const parsed = new Map();
  const parse = (/** @type {string} */ file) => {
    let p = parsed.get(file);
    if (!p) {
      try {
        p = parseKotlin(fs.readFileSync(file, 'utf8'));
      } catch (e) {
        throw new Error(`${file}: ${/** @type {Error} */ (e).message}`);
      }
      parsed.set(file, p);
    }
    return p;
  };

  /**
   * What to emit: fq → 'deep' | 'shallow' | { members: Set<string> }
   * @type {Map<string, 'deep' | 'shallow' | Set<string>>}
   */
  const wanted = new Map();
  /** @type {string[]} */
  const queue = [];
  const want = (/** @type {string} */ fq, /** @type {'deep' | 'shallow' | Set<string>} */ how) => {
    const had = wanted.get(fq);
    if (had === 'deep' || (had && how === 'shallow')) return;
    if (had instanceof Set && how instanceof Set) {
      const before = had.size;
      for (const m of how) had.add(m);
      if (had.size === before) return;
    } else wanted.set(fq, how);
    queue.push(fq);
  };
  /** @type {Map<string, Map<string, number>>} external placeholder names → type argument count */
  const externals = new Map();

  /** Finds the declaration for fq: [file, path of Decls] or null. @param {string} fq */
  const locate = (fq) => {
    const parts = fq.split('.');
    for (let k = parts.length - 1; k >= 1; k--) {
      const top = parts.slice(0, k + 1).join('.');
      const hit = topLevel.get(top);
      if (!hit) continue;
      const p = parse(hit.file);
      /** @type {Decl[]} */
      const chain = [];
      let list = p.decls;
      for (const name of parts.slice(k)) {
        const d = list.find((x) => x.name === name && x.kind !== 'constructor');
        if (!d) return null;
        chain.push(d);
        list = d.members;
      }
      return { file: hit.file, chain, parsedFile: p };
    }
    return null;
  };

  /** Resolves a simple type name used in a file, relative to a class chain. Marks it wanted. */
  const resolveNames = (
    /** @type {Set<string>} */ names,
    /** @type {ReturnType<typeof parseKotlin>} */ p,
    /** @type {string[]} */ scope,
    /** @type {string} */ text,
  ) => {
    for (const name of names) {
      // Nested in an enclosing class of the scope?
      let found = false;
      for (let k = scope.length; k >= 0 && !found; k--) {
        const fq = [p.pkg, ...scope.slice(0, k), name].join('.');
        if (locate(fq)) {
          want(fq, 'shallow');
          found = true;
        }
      }
      if (found) continue;
      const imp = p.imports.find((x) => x.name === name);
      if (imp) {
        if (locate(imp.fq)) want(imp.fq, 'shallow');
        else if (!/^(kotlin|java|javax)\./.test(imp.fq) && !knownExternal.has(imp.fq)) {
          const args = new RegExp(`\\b${name}<`).test(text) ? countTypeArgs(text, name) : 0;
          const m = externals.get(imp.fq) ?? new Map();
          m.set('args', Math.max(m.get('args') ?? 0, args));
          externals.set(imp.fq, m);
        }
        continue;
      }
      // Same package, another file.
      if (locate(`${p.pkg}.${name}`)) want(`${p.pkg}.${name}`, 'shallow');
    }
  };

  for (const r of roots) want(r.fq, r.members ? new Set(r.members) : 'deep');

  while (queue.length) {
    const fq = /** @type {string} */ (queue.shift());
    const loc = locate(fq);
    if (!loc) throw new Error(`expo-modules-core declares no ${fq}: the DSL has changed`);
    const how = wanted.get(fq);
    const scope = loc.chain.map((d) => d.name);
    // Enclosing classes must exist.
    for (let k = 1; k < loc.chain.length; k++) {
      const outer = [loc.parsedFile.pkg, ...scope.slice(0, k)].join('.');
      if (!wanted.has(outer)) want(outer, new Set());
    }
    const d = loc.chain[loc.chain.length - 1];
    const classScope =
      d.kind === 'class' || d.kind === 'interface' || d.kind === 'object' ? scope : scope.slice(0, -1);
    if (how === 'shallow') {
      if (d.kind === 'typealias') resolveNames(typeNames(d.alias), loc.parsedFile, classScope, d.alias);
      continue;
    }
    const text = declText(d, how === 'deep' ? null : how);
    resolveNames(typeNames(text), loc.parsedFile, classScope, text);
    // Supertypes are copied whole: their members are part of the class.
    if (how === 'deep' || d.supertypes) {
      for (const st of superNames(d.supertypes)) {
        const resolved = resolveOne(st, loc.parsedFile, classScope);
        if (resolved) want(resolved, 'deep');
      }
    }
    if (d.kind === 'class' && how === 'deep') {
      for (const m of d.members) {
        if (m.kind === 'class' || m.kind === 'object' || m.kind === 'interface') {
          if (isVisible(m)) want(`${fq}.${m.name}`, m.isCompanion ? 'deep' : 'shallow');
        }
      }
    }
  }

  /** @param {string} name @param {ReturnType<typeof parseKotlin>} p @param {string[]} scope */
  function resolveOne(name, p, scope) {
    for (let k = scope.length; k >= 0; k--) {
      const fq = [p.pkg, ...scope.slice(0, k), name].join('.');
      if (locate(fq)) return fq;
    }
    const imp = p.imports.find((x) => x.name === name);
    if (imp) return locate(imp.fq) ? imp.fq : null;
    return locate(`${p.pkg}.${name}`) ? `${p.pkg}.${name}` : null;
  }

  // Emit: per source file, the wanted declarations in their nesting.
  /** @type {Map<string, string>} */
  const files = new Map();
  /** @type {Map<string, { p: ReturnType<typeof parseKotlin>, tops: Set<string> }>} */
  const perFile = new Map();
  for (const fq of wanted.keys()) {
    const loc = /** @type {NonNullable<ReturnType<typeof locate>>} */ (locate(fq));
    const entry = perFile.get(loc.file) ?? { p: loc.parsedFile, tops: new Set() };
    entry.tops.add(loc.chain[0].name);
    perFile.set(loc.file, entry);
  }
  for (const [file, { p, tops }] of perFile) {
    const body = [];
    for (const top of tops) {
      for (const d of p.decls.filter((x) => x.name === top)) {
        const out = emit(d, [p.pkg, top].join('.'));
        if (out) body.push(out);
      }
    }
    const text = body.join('\n\n');
    const used = new Set(
      lex(text)
        .filter((t) => t.t === 'id')
        .map((t) => t.v),
    );
    const imports = p.imports
      .filter((imp) => used.has(imp.name))
      .filter((imp) => (locate(imp.fq) ? wanted.has(imp.fq) : true))
      .map((imp) => `import ${imp.fq}${imp.fq.endsWith('.' + imp.name) ? '' : ` as ${imp.name}`}`);
    const rel = path.relative(sourceRoots.find((r) => file.startsWith(r)) ?? '', file);
    files.set(
      rel,
      [`@file:Suppress("unused", "UNUSED_PARAMETER")`, `package ${p.pkg}`, '', ...imports, '', text, ''].join(
        '\n',
      ),
    );
  }

  /** @param {Decl} d @param {string} fq @returns {string | null} */
  function emit(d, fq) {
    const how = wanted.get(fq);
    if (d.kind === 'fun' || d.kind === 'val' || d.kind === 'var') {
      return how ? declText(d, null) : null;
    }
    if (!how) return null;
    if (d.kind === 'typealias') return `typealias ${d.name}${d.tparams} = ${d.alias}`;
    const deep = how === 'deep';
    const memberFilter = how instanceof Set ? how : null;
    const inner = [];
    if (deep || memberFilter) {
      for (const m of d.members) {
        if (m.kind === 'class' || m.kind === 'interface' || m.kind === 'object') {
          const out = emit(m, `${fq}.${m.name}`);
          if (out) inner.push(out);
        } else if (m.name === '<entries>') {
          if (deep) inner.unshift(m.header + ';');
        } else if (
          isVisible(m) &&
          (deep || memberFilter?.has(m.name) || (m.kind === 'constructor' && memberFilter?.has('<init>')))
        ) {
          const t = memberText(m, d);
          if (t) inner.push(t);
        }
      }
    } else {
      for (const m of d.members) {
        if (m.kind === 'class' || m.kind === 'interface' || m.kind === 'object') {
          const out = emit(m, `${fq}.${m.name}`);
          if (out) inner.push(out);
        } else if (m.name === '<entries>') inner.unshift(m.header + ';');
      }
    }
    const head = classHead(d, deep || !!memberFilter, deep || !!memberFilter?.has('<init>'));
    return `${head} {\n${inner.map((x) => indent(x)).join('\n')}\n}`;
  }

  return {
    files,
    placeholders: new Map(
      [...externals].map(([fq, m]) => {
        const dot = fq.lastIndexOf('.');
        const n = m.get('args') ?? 0;
        const tps = n ? `<${Array.from({ length: n }, (_, k) => `T${k}`).join(', ')}>` : '';
        return [fq, `package ${fq.slice(0, dot)}\n\nopen class ${fq.slice(dot + 1)}${tps}\n`];
      }),
    ),
  };
}

/** @param {Decl} d */
function isVisible(d) {
  return !d.modifiers.includes('private') && !d.modifiers.includes('internal');
}

function indent(/** @type {string} */ s) {
  return s
    .split('\n')
    .map((l) => (l ? '  ' + l : l))
    .join('\n');
}

/** Names of the supertypes in `A(x), B<T>, C`. @param {string} list */
function superNames(list) {
  if (!list) return [];
  const names = [];
  let depth = 0;
  let expectName = true;
  for (const t of lex(list)) {
    if (t.t === 'op' && (t.v in OPEN || t.v === '<')) depth++;
    else if (t.t === 'op' && (t.v === ')' || t.v === ']' || t.v === '}' || t.v === '>')) depth--;
    else if (t.v === ',' && depth === 0) expectName = true;
    else if (t.t === 'id' && depth === 0 && expectName) {
      names.push(t.v);
      expectName = false;
    }
  }
  return names;
}

/** @param {string} text @param {string} name */
function countTypeArgs(text, name) {
  const at = text.search(new RegExp(`\\b${name}<`));
  let depth = 0;
  let n = 1;
  for (let k = at + name.length; k < text.length; k++) {
    const c = text[k];
    if (c === '<') depth++;
    else if (c === '>') {
      depth--;
      if (depth === 0) return n;
    } else if (c === ',' && depth === 1) n++;
  }
  return n;
}

/** The class header: modifiers, name, type parameters, a stubbed primary constructor, supertypes. */
function classHead(/** @type {Decl} */ d, /** @type {boolean} */ full, withCtor = true) {
  const mods = d.modifiers.filter(
    (m) => !['private', 'internal', 'data', 'inner'].includes(m) || m === 'inner',
  );
  const kw = d.kind === 'object' ? 'object' : d.kind === 'interface' ? 'interface' : 'class';
  const annotations = d.annotations.length ? d.annotations.join(' ') + '\n' : '';
  if (d.isCompanion) return `${annotations}companion object`;
  if (!full) {
    const tps = d.tparams
      ? '<' +
        splitParams('(' + d.tparams.slice(1, -1) + ')')
          .map((t) => t.split(':')[0].trim())
          .join(', ') +
        '>'
      : '';
    const m = d.isEnum
      ? 'enum '
      : d.isAnnotation
        ? 'annotation '
        : kw === 'class' && !mods.includes('sealed')
          ? 'open '
          : mods.includes('sealed')
            ? 'sealed '
            : '';
    return `${annotations}${m}${kw} ${d.name}${tps}`;
  }
  // A class copied for a few members only is never constructed by the caller: no constructor.
  const params = d.params && withCtor ? stubParams(d.params, { ctor: true }) : '';
  // Without its other members such a class may leave an interface's members unimplemented: abstract.
  if (!withCtor && kw === 'class' && !mods.includes('abstract') && !d.isEnum && !d.isAnnotation)
    mods.unshift('abstract');
  const supers = d.supertypes ? ` : ${d.supertypes}` : '';
  return `${annotations}${mods.join(' ')}${mods.length ? ' ' : ''}${kw} ${d.name}${d.tparams}${params}${supers}${d.where ? ' ' + d.where : ''}`;
}

/** A declaration's stubbed text (a class with its members, or `only` those named). */
function declText(/** @type {Decl} */ d, /** @type {Set<string> | null} */ only) {
  if (d.kind === 'class' || d.kind === 'interface' || d.kind === 'object') {
    const parts = [classHead(d, true, !only || only.has('<init>'))];
    for (const m of d.members) {
      if (m.kind === 'class' || m.kind === 'interface' || m.kind === 'object' || m.name === '<entries>')
        continue;
      if (!isVisible(m)) continue;
      if (only && !only.has(m.name) && !(m.kind === 'constructor' && only.has('<init>'))) continue;
      parts.push(memberText(m, d) ?? '');
    }
    return parts.join('\n');
  }
  return memberText(d, null) ?? '';
}

/** @param {Decl} m @param {Decl | null} owner */
function memberText(m, owner) {
  const annotations = m.annotations.length ? m.annotations.join('\n') + '\n' : '';
  const mods = m.modifiers.filter(
    (x) => x !== 'fun' && x !== 'lateinit' && x !== 'const' && x !== 'external',
  );
  const mod = mods.length ? mods.join(' ') + ' ' : '';
  const inInterface = owner?.kind === 'interface';
  if (m.kind === 'constructor') {
    return `${annotations}constructor${stubParams(/** @type {string} */ (m.params))}${m.delegation ? ' : ' + m.delegation : ''}`;
  }
  const recv = m.receiver ? m.receiver + '.' : '';
  const tps = m.tparams ? m.tparams + ' ' : '';
  const where = m.where ? ' ' + m.where : '';
  if (m.kind === 'fun') {
    const sig = `${annotations}${mod}fun ${tps}${recv}${m.name}${stubParams(/** @type {string} */ (m.params))}`;
    if (!m.hasBody) return `${sig}${m.returnType ? ': ' + m.returnType : ''}${where}`;
    let ret = m.returnType;
    if (!ret && m.expr !== null) ret = inferType(m.expr, owner);
    if (!ret && m.expr !== null) return null;
    if (!ret) return `${sig}${where} {\n  ${STUB_BODY}\n}`;
    return `${sig}: ${ret}${where} = ${STUB_BODY}`;
  }
  // Properties
  let type = m.returnType;
  if (!type && m.expr !== null) type = inferType(m.expr.replace(/^lazy\s*\{\s*/, '').replace(/\s*\}$/, ''));
  if (!type) return null;
  const abstract = (inInterface && !m.hasBody) || m.modifiers.includes('abstract');
  const sig = `${annotations}${mod}${m.kind} ${tps}${recv}${m.name}: ${type}${where}`;
  if (abstract) return sig;
  return m.kind === 'var'
    ? `${sig}\n  get() = ${STUB_BODY}\n  set(value) {}`
    : `${sig}\n  get() = ${STUB_BODY}`;
}

/** A declared type for an expression body: a constructor call's class, a literal, or a cast. */
function inferType(/** @type {string} */ expr, /** @type {Decl | null} */ owner = null) {
  const e = expr.trim();
  let m;
  if ((m = /^([A-Z][\w.]*)(<[^(]*>)?\(/.exec(e)) && !/^[A-Z_]+$/.test(m[1])) return m[1] + (m[2] ?? '');
  if (/^"/.test(e)) return 'String';
  if (/^(true|false)$/.test(e)) return 'Boolean';
  if (/^-?\d+$/.test(e)) return 'Int';
  if ((m = /\sas\s+([A-Z][\w.<>?, ]*)$/.exec(e))) return m[1];
  // A call of a sibling (`resolve(x as Any?)` in Promise): what the siblings of that name return, when
  // they all agree.
  if ((m = /^([a-z]\w*)\(/.exec(e)) && owner) {
    const types = new Set(
      owner.members
        .filter((x) => x.kind === 'fun' && x.name === m?.[1] && (x.returnType || x.expr === null))
        .map((x) => x.returnType ?? 'Unit'),
    );
    if (types.size === 1) return [...types][0];
  }
  return null;
}

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  /** @type {string[]} */
  const out = [];
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...walk(p));
    else out.push(p);
  }
  return out;
}
