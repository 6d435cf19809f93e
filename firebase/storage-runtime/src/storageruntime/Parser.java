package storageruntime;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Recursive-descent parser reading characters directly: match paths and path literals are
 * lexed differently from the rest of an expression, so there is no separate token stream.
 */
final class Parser {
  static final class SyntaxError extends RuntimeException {
    private static final long serialVersionUID = 1L;

    final int line;
    final int column;

    SyntaxError(String message, int line, int column) {
      super(message, null, false, false);
      this.line = line;
      this.column = column;
    }
  }

  private final String src;
  private int pos;

  private Parser(String src) {
    this.src = src;
  }

  static Ast.Ruleset parse(String src) {
    Parser p = new Parser(src);
    return p.file();
  }

  // ---- positions and low-level scanning ----

  int lineOf(int at) {
    int line = 1;
    for (int k = 0; k < at && k < src.length(); k++) if (src.charAt(k) == '\n') line++;
    return line;
  }

  private int columnOf(int at) {
    int col = 1;
    for (int k = Math.min(at, src.length()) - 1; k >= 0 && src.charAt(k) != '\n'; k--) col++;
    return col;
  }

  private SyntaxError error(String message) {
    return new SyntaxError(message, lineOf(pos), columnOf(pos));
  }

  private boolean eof() {
    return pos >= src.length();
  }

  private char ch() {
    return pos < src.length() ? src.charAt(pos) : '\0';
  }

  private char ch(int ahead) {
    return pos + ahead < src.length() ? src.charAt(pos + ahead) : '\0';
  }

  private void skipWs() {
    while (!eof()) {
      char c = ch();
      if (Character.isWhitespace(c)) {
        pos++;
      } else if (c == '/' && ch(1) == '/') {
        while (!eof() && ch() != '\n') pos++;
      } else if (c == '/' && ch(1) == '*') {
        int end = src.indexOf("*/", pos + 2);
        if (end < 0) throw error("Unterminated comment");
        pos = end + 2;
      } else {
        return;
      }
    }
  }

  private static boolean identStart(char c) {
    return Character.isLetter(c) || c == '_';
  }

  private static boolean identPart(char c) {
    return Character.isLetterOrDigit(c) || c == '_';
  }

  /** True if the next token is exactly this punctuation (not a longer operator). */
  private boolean peekSym(String sym) {
    skipWs();
    if (!src.startsWith(sym, pos)) return false;
    char next = pos + sym.length() < src.length() ? src.charAt(pos + sym.length()) : '\0';
    switch (sym) {
      case "=":
      case "!":
      case "<":
      case ">":
        return next != '=';
      case "&":
        return next != '&';
      case "|":
        return next != '|';
      default:
        return true;
    }
  }

  private boolean acceptSym(String sym) {
    if (!peekSym(sym)) return false;
    pos += sym.length();
    return true;
  }

  private void expectSym(String sym) {
    if (!acceptSym(sym)) throw error("Expected '" + sym + "'" + found());
  }

  private String found() {
    skipWs();
    if (eof()) return " but reached the end of the file";
    int end = pos;
    if (identPart(ch())) {
      while (end < src.length() && identPart(src.charAt(end))) end++;
    } else {
      end = pos + 1;
    }
    return " but found '" + src.substring(pos, end) + "'";
  }

  private boolean peekWord(String w) {
    skipWs();
    if (!src.startsWith(w, pos)) return false;
    int after = pos + w.length();
    return after >= src.length() || !identPart(src.charAt(after));
  }

  private boolean acceptWord(String w) {
    if (!peekWord(w)) return false;
    pos += w.length();
    return true;
  }

  private void expectWord(String w) {
    if (!acceptWord(w)) throw error("Expected '" + w + "'" + found());
  }

  private String ident() {
    skipWs();
    if (!identStart(ch())) throw error("Expected a name" + found());
    int start = pos;
    while (!eof() && identPart(ch())) pos++;
    return src.substring(start, pos);
  }

  // ---- declarations ----

  private Ast.Ruleset file() {
    Ast.Ruleset rs = new Ast.Ruleset();
    if (acceptWord("rules_version")) {
      expectSym("=");
      skipWs();
      String v = stringLiteral();
      expectSym(";");
      if (v.equals("1")) rs.version = 1;
      else if (v.equals("2")) rs.version = 2;
      else throw error("Unsupported rules_version '" + v + "'");
    }
    boolean sawService = false;
    while (true) {
      skipWs();
      if (eof()) break;
      if (peekWord("service")) {
        service(rs);
        sawService = true;
      } else {
        throw error("Expected 'service'" + found());
      }
    }
    if (!sawService) throw error("No 'service firebase.storage' block");
    return rs;
  }

  private void service(Ast.Ruleset rs) {
    expectWord("service");
    StringBuilder name = new StringBuilder(ident());
    while (acceptSym(".")) name.append('.').append(ident());
    if (!name.toString().equals("firebase.storage")) {
      throw error("Only 'service firebase.storage' is understood here, not '" + name + "'");
    }
    expectSym("{");
    while (!acceptSym("}")) {
      if (eof()) throw error("Missing '}' at the end of the service block");
      if (peekWord("match")) rs.matches.add(match());
      else if (peekWord("function")) addFunction(rs.functions, function());
      else throw error("Expected 'match' or 'function'" + found());
    }
  }

  private void addFunction(java.util.Map<String, Ast.FunctionDecl> into, Ast.FunctionDecl f) {
    if (into.containsKey(f.name)) {
      throw new SyntaxError("Function '" + f.name + "' is declared twice in the same block", f.line, 1);
    }
    into.put(f.name, f);
  }

  private Ast.Match match() {
    expectWord("match");
    skipWs();
    int line = lineOf(pos);
    List<Ast.Segment> pattern = matchPath();
    Ast.Match m = new Ast.Match(pattern, line);
    expectSym("{");
    while (!acceptSym("}")) {
      if (eof()) throw error("Missing '}' at the end of a match block");
      if (peekWord("match")) m.children.add(match());
      else if (peekWord("allow")) m.allows.add(allow());
      else if (peekWord("function")) addFunction(m.functions, function());
      else throw error("Expected 'match', 'allow' or 'function'" + found());
    }
    return m;
  }

  private List<Ast.Segment> matchPath() {
    List<Ast.Segment> segs = new ArrayList<>();
    if (ch() != '/') throw error("A match path starts with '/'");
    while (ch() == '/') {
      pos++;
      if (ch() == '{') {
        pos++;
        String var = ident();
        boolean recursive = false;
        skipWs();
        if (ch() == '=') {
          pos++;
          skipWs();
          if (!src.startsWith("**", pos)) throw error("Expected '**' after '=' in a path capture");
          pos += 2;
          recursive = true;
        }
        expectSym("}");
        segs.add(new Ast.Segment(null, var, recursive));
      } else {
        int start = pos;
        while (!eof() && ch() != '/' && ch() != '{' && ch() != '}' && !Character.isWhitespace(ch())) {
          pos++;
        }
        if (pos == start) throw error("Empty segment in match path");
        String lit = src.substring(start, pos);
        if (lit.contains("*") || lit.contains("$")) {
          throw error("Segment '" + lit + "': partial wildcards are not part of the rules language");
        }
        segs.add(new Ast.Segment(lit, null, false));
      }
    }
    for (int k = 0; k < segs.size() - 1; k++) {
      if (segs.get(k).recursive) throw error("A recursive capture {x=**} must be the last segment");
    }
    return segs;
  }

  private Ast.Allow allow() {
    int line = lineOf(pos);
    expectWord("allow");
    Set<String> methods = new LinkedHashSet<>();
    do {
      String m = ident();
      switch (m) {
        case "read":
          methods.add("get");
          methods.add("list");
          break;
        case "write":
          methods.add("create");
          methods.add("update");
          methods.add("delete");
          break;
        case "get":
        case "list":
        case "create":
        case "update":
        case "delete":
          methods.add(m);
          break;
        default:
          throw error("Unknown method '" + m + "' in allow (read, write, get, list, create, update, delete)");
      }
    } while (acceptSym(","));
    Ast.Expr cond = null;
    if (acceptSym(":")) {
      expectWord("if");
      cond = expr();
    }
    expectSym(";");
    return new Ast.Allow(methods, cond, line);
  }

  private Ast.FunctionDecl function() {
    int line = lineOf(pos);
    expectWord("function");
    String name = ident();
    expectSym("(");
    List<String> params = new ArrayList<>();
    if (!acceptSym(")")) {
      do {
        String p = ident();
        if (params.contains(p)) throw error("Parameter '" + p + "' repeated");
        params.add(p);
      } while (acceptSym(","));
      expectSym(")");
    }
    expectSym("{");
    List<Ast.Let> lets = new ArrayList<>();
    while (acceptWord("let")) {
      String n = ident();
      expectSym("=");
      Ast.Expr v = expr();
      expectSym(";");
      lets.add(new Ast.Let(n, v));
    }
    expectWord("return");
    Ast.Expr body = expr();
    acceptSym(";");
    expectSym("}");
    return new Ast.FunctionDecl(name, params, lets, body, line);
  }

  // ---- expressions ----

  private Ast.Expr expr() {
    skipWs();
    int line = lineOf(pos);
    Ast.Expr c = or();
    if (acceptSym("?")) {
      Ast.Expr a = expr();
      expectSym(":");
      Ast.Expr b = expr();
      return new Ast.Ternary(c, a, b, line);
    }
    return c;
  }

  private Ast.Expr or() {
    Ast.Expr l = and();
    while (true) {
      int line = lineOf(pos);
      if (acceptSym("||")) l = new Ast.Binary("||", l, and(), line);
      else return l;
    }
  }

  private Ast.Expr and() {
    Ast.Expr l = relation();
    while (true) {
      int line = lineOf(pos);
      if (acceptSym("&&")) l = new Ast.Binary("&&", l, relation(), line);
      else return l;
    }
  }

  private Ast.Expr relation() {
    Ast.Expr l = additive();
    while (true) {
      skipWs();
      int line = lineOf(pos);
      String op = null;
      for (String o : new String[] {"==", "!=", "<=", ">=", "<", ">"}) {
        if (acceptSym(o)) {
          op = o;
          break;
        }
      }
      if (op == null && acceptWord("in")) op = "in";
      if (op == null && acceptWord("is")) {
        l = new Ast.IsType(l, ident(), line);
        continue;
      }
      if (op == null) return l;
      l = new Ast.Binary(op, l, additive(), line);
    }
  }

  private Ast.Expr additive() {
    Ast.Expr l = multiplicative();
    while (true) {
      int line = lineOf(pos);
      if (acceptSym("+")) l = new Ast.Binary("+", l, multiplicative(), line);
      else if (acceptSym("-")) l = new Ast.Binary("-", l, multiplicative(), line);
      else return l;
    }
  }

  private Ast.Expr multiplicative() {
    Ast.Expr l = unary();
    while (true) {
      int line = lineOf(pos);
      if (acceptSym("*")) l = new Ast.Binary("*", l, unary(), line);
      else if (acceptSym("/")) l = new Ast.Binary("/", l, unary(), line);
      else if (acceptSym("%")) l = new Ast.Binary("%", l, unary(), line);
      else return l;
    }
  }

  private Ast.Expr unary() {
    skipWs();
    int line = lineOf(pos);
    if (acceptSym("!")) return new Ast.Unary("!", unary(), line);
    if (acceptSym("-")) return new Ast.Unary("-", unary(), line);
    return postfix();
  }

  private Ast.Expr postfix() {
    Ast.Expr e = primary();
    while (true) {
      int line = lineOf(pos);
      if (acceptSym(".")) {
        String name = ident();
        if (acceptSym("(")) e = new Ast.Call(e, name, args(), line);
        else e = new Ast.Member(e, name, line);
      } else if (acceptSym("[")) {
        Ast.Expr from = null;
        if (!peekSym(":")) from = expr();
        if (acceptSym(":")) {
          Ast.Expr to = peekSym("]") ? null : expr();
          expectSym("]");
          e = new Ast.Slice(e, from, to, line);
        } else {
          expectSym("]");
          e = new Ast.Index(e, from, line);
        }
      } else {
        return e;
      }
    }
  }

  private List<Ast.Expr> args() {
    List<Ast.Expr> out = new ArrayList<>();
    if (acceptSym(")")) return out;
    do {
      out.add(expr());
    } while (acceptSym(","));
    expectSym(")");
    return out;
  }

  private Ast.Expr primary() {
    skipWs();
    int line = lineOf(pos);
    char c = ch();
    if (c == '(') {
      pos++;
      Ast.Expr e = expr();
      expectSym(")");
      return e;
    }
    if (c == '[') {
      pos++;
      List<Ast.Expr> items = new ArrayList<>();
      if (!acceptSym("]")) {
        do {
          if (peekSym("]")) break; // trailing comma
          items.add(expr());
        } while (acceptSym(","));
        expectSym("]");
      }
      return new Ast.ListLit(items, line);
    }
    if (c == '{') {
      pos++;
      List<Ast.Expr> keys = new ArrayList<>();
      List<Ast.Expr> values = new ArrayList<>();
      if (!acceptSym("}")) {
        do {
          if (peekSym("}")) break;
          keys.add(expr());
          expectSym(":");
          values.add(expr());
        } while (acceptSym(","));
        expectSym("}");
      }
      return new Ast.MapLit(keys, values, line);
    }
    if (c == '/') return pathLiteral(line);
    if (c == '\'' || c == '"') return new Ast.Lit(stringLiteral(), line);
    if ((c == 'r' || c == 'R') && (ch(1) == '\'' || ch(1) == '"')) {
      pos++;
      return new Ast.Lit(rawString(), line);
    }
    if (c == 'b' && (ch(1) == '\'' || ch(1) == '"')) {
      throw error("Bytes literals are not implemented by this rules runtime");
    }
    if (Character.isDigit(c) || (c == '.' && Character.isDigit(ch(1)))) return number(line);
    if (identStart(c)) {
      String name = ident();
      switch (name) {
        case "true":
          return new Ast.Lit(Boolean.TRUE, line);
        case "false":
          return new Ast.Lit(Boolean.FALSE, line);
        case "null":
          return new Ast.Lit(null, line);
        default:
          break;
      }
      if (acceptSym("(")) return new Ast.Call(null, name, args(), line);
      return new Ast.Ident(name, line);
    }
    throw error("Expected an expression" + found());
  }

  private Ast.Expr number(int line) {
    int start = pos;
    boolean isFloat = false;
    while (Character.isDigit(ch())) pos++;
    if (ch() == '.' && Character.isDigit(ch(1))) {
      isFloat = true;
      pos++;
      while (Character.isDigit(ch())) pos++;
    }
    if (ch() == 'e' || ch() == 'E') {
      int save = pos;
      pos++;
      if (ch() == '+' || ch() == '-') pos++;
      if (Character.isDigit(ch())) {
        isFloat = true;
        while (Character.isDigit(ch())) pos++;
      } else {
        pos = save;
      }
    }
    if (identPart(ch())) throw error("Malformed number");
    String t = src.substring(start, pos);
    try {
      return new Ast.Lit(isFloat ? (Object) Double.parseDouble(t) : (Object) Long.parseLong(t), line);
    } catch (NumberFormatException e) {
      throw error("Number out of range: " + t);
    }
  }

  private String stringLiteral() {
    skipWs();
    char q = ch();
    if (q != '\'' && q != '"') throw error("Expected a string" + found());
    pos++;
    StringBuilder b = new StringBuilder();
    while (true) {
      if (eof() || ch() == '\n') throw error("Unterminated string");
      char c = src.charAt(pos++);
      if (c == q) return b.toString();
      if (c != '\\') {
        b.append(c);
        continue;
      }
      if (eof()) throw error("Unterminated string");
      char e = src.charAt(pos++);
      switch (e) {
        case 'n': b.append('\n'); break;
        case 't': b.append('\t'); break;
        case 'r': b.append('\r'); break;
        case 'b': b.append('\b'); break;
        case 'f': b.append('\f'); break;
        case 'v': b.append('\u000b'); break;
        case 'a': b.append('\u0007'); break;
        case '\\': b.append('\\'); break;
        case '\'': b.append('\''); break;
        case '"': b.append('"'); break;
        case '`': b.append('`'); break;
        case '?': b.append('?'); break;
        case 'u':
          if (pos + 4 > src.length()) throw error("Bad \\u escape");
          try {
            b.append((char) Integer.parseInt(src.substring(pos, pos + 4), 16));
          } catch (NumberFormatException ex) {
            throw error("Bad \\u escape");
          }
          pos += 4;
          break;
        default:
          throw error("Unknown escape '\\" + e + "' in string");
      }
    }
  }

  private String rawString() {
    char q = ch();
    pos++;
    int start = pos;
    while (!eof() && ch() != q && ch() != '\n') pos++;
    if (eof() || ch() != q) throw error("Unterminated string");
    String s = src.substring(start, pos);
    pos++;
    return s;
  }

  private static boolean pathChar(char c) {
    return Character.isLetterOrDigit(c) || "_-.~%@+".indexOf(c) >= 0;
  }

  /** {@code /a/(default)/b/$(expr)}: no whitespace inside; a segment ends at '/' or a non-path char. */
  private Ast.Expr pathLiteral(int line) {
    List<List<Object>> segments = new ArrayList<>();
    while (ch() == '/') {
      pos++;
      List<Object> parts = new ArrayList<>();
      StringBuilder lit = new StringBuilder();
      while (true) {
        char c = ch();
        if (c == '$' && ch(1) == '(') {
          if (lit.length() > 0) {
            parts.add(lit.toString());
            lit.setLength(0);
          }
          pos += 2;
          parts.add(expr());
          expectSym(")");
        } else if (c == '(') {
          int close = src.indexOf(')', pos);
          if (close < 0) throw error("Unbalanced '(' in path");
          String inner = src.substring(pos + 1, close);
          for (char k : inner.toCharArray()) {
            if (!pathChar(k)) throw error("Unexpected '" + k + "' in path");
          }
          lit.append(src, pos, close + 1);
          pos = close + 1;
        } else if (pathChar(c)) {
          lit.append(c);
          pos++;
        } else {
          break;
        }
      }
      if (lit.length() > 0) parts.add(lit.toString());
      if (parts.isEmpty()) throw error("Empty segment in path");
      segments.add(parts);
    }
    return new Ast.PathLit(segments, line);
  }
}
