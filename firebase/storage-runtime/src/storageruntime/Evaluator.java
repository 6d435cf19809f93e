package storageruntime;

import java.time.DateTimeException;
import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneOffset;
import java.time.ZonedDateTime;
import java.time.temporal.ChronoUnit;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.regex.Pattern;
import java.util.regex.PatternSyntaxException;
import storageruntime.Values.PathValue;
import storageruntime.Values.RulesError;

/** Evaluates one request against a checked ruleset. Not thread-safe: one instance per request. */
final class Evaluator {
  enum Namespace {
    FIRESTORE,
    DURATION,
    TIMESTAMP,
    MATH
  }

  /** Reads a Firestore document; returns its fields, or null when it does not exist. */
  interface DocReader {
    Map<String, Object> read(PathValue documentPath);
  }

  private static final int MAX_CALL_DEPTH = 20;
  private static final int MAX_DOCUMENT_READS = 20;
  private static final Object UNBOUND = new Object();
  private static final Map<String, Pattern> PATTERNS = new ConcurrentHashMap<>();

  private static final class Lazy {
    final Ast.Expr expr;
    final Scope scope;
    boolean done;
    Object value;
    RulesError failure;

    Lazy(Ast.Expr expr, Scope scope) {
      this.expr = expr;
      this.scope = scope;
    }
  }

  private static final class Scope {
    final Map<String, Object> vars;
    final Scope parent;

    Scope(Map<String, Object> vars, Scope parent) {
      this.vars = vars;
      this.parent = parent;
    }
  }

  private final Ast.Ruleset ruleset;
  private final DocReader reader;
  private final Map<PathValue, Map<String, Object>> documents = new HashMap<>();
  private final List<String> failures = new ArrayList<>();
  private Scope base;
  private int depth;

  private Evaluator(Ast.Ruleset ruleset, DocReader reader) {
    this.ruleset = ruleset;
    this.reader = reader;
  }

  static final class Outcome {
    final boolean permit;
    /** Evaluation errors met on the way ("line N: ..."), for tracing. */
    final List<String> failures;

    Outcome(boolean permit, List<String> failures) {
      this.permit = permit;
      this.failures = failures;
    }
  }

  /**
   * @param segments the request path split on '/', e.g. [b, bucket, o, dir, file]
   * @param isList list requests name a folder; rules for the objects inside it apply
   */
  static Outcome permits(
      Ast.Ruleset rs,
      String method,
      List<String> segments,
      boolean isList,
      Map<String, Object> globals,
      DocReader reader) {
    Evaluator ev = new Evaluator(rs, reader);
    Map<String, Object> g = new HashMap<>(globals);
    g.put("firestore", Namespace.FIRESTORE);
    g.put("duration", Namespace.DURATION);
    g.put("timestamp", Namespace.TIMESTAMP);
    g.put("math", Namespace.MATH);
    List<String> segs = new ArrayList<>(segments);
    if (isList) segs.add(null);
    boolean ok = ev.walk(rs.matches, segs, 0, new Scope(g, null), method);
    return new Outcome(ok, ev.failures);
  }

  // ---- path matching ----

  private boolean walk(List<Ast.Match> blocks, List<String> segs, int from, Scope scope, String method) {
    for (Ast.Match m : blocks) {
      List<Object[]> results = new ArrayList<>();
      matchPattern(m.pattern, 0, segs, from, new LinkedHashMap<>(), results);
      for (Object[] r : results) {
        int end = (Integer) r[0];
        @SuppressWarnings("unchecked")
        Map<String, Object> bound = (Map<String, Object>) r[1];
        Scope inner = new Scope(bound, scope);
        if (end == segs.size()) {
          for (Ast.Allow a : m.allows) {
            if (a.methods.contains(method) && grants(a, inner)) return true;
          }
        }
        if (walk(m.children, segs, end, inner, method)) return true;
      }
    }
    return false;
  }

  private void matchPattern(
      List<Ast.Segment> pattern, int pi, List<String> segs, int si, Map<String, Object> bound,
      List<Object[]> out) {
    if (pi == pattern.size()) {
      out.add(new Object[] {si, bound});
      return;
    }
    Ast.Segment p = pattern.get(pi);
    if (p.recursive) {
      int remaining = segs.size() - si;
      if (remaining < (ruleset.version >= 2 ? 0 : 1)) return;
      List<String> rest = new ArrayList<>();
      for (int k = si; k < segs.size(); k++) if (segs.get(k) != null) rest.add(segs.get(k));
      Map<String, Object> b = new LinkedHashMap<>(bound);
      b.put(p.var, String.join("/", rest));
      out.add(new Object[] {segs.size(), b});
      return;
    }
    if (si >= segs.size()) return;
    String s = segs.get(si);
    if (p.literal != null) {
      if (p.literal.equals(s)) matchPattern(pattern, pi + 1, segs, si + 1, bound, out);
      return;
    }
    Map<String, Object> b = new LinkedHashMap<>(bound);
    b.put(p.var, s == null ? UNBOUND : s);
    matchPattern(pattern, pi + 1, segs, si + 1, b, out);
  }

  private boolean grants(Ast.Allow a, Scope scope) {
    if (a.condition == null) return true;
    base = scope;
    depth = 0;
    try {
      Object v = eval(a.condition, scope);
      if (v instanceof Boolean) return (Boolean) v;
      failures.add("line " + a.line + ": condition is " + Values.typeName(v) + ", not bool");
      return false;
    } catch (RulesError e) {
      failures.add("line " + a.line + ": " + e.getMessage());
      return false;
    } catch (RuntimeException | StackOverflowError e) {
      failures.add("line " + a.line + ": internal error " + e);
      return false;
    }
  }

  // ---- expressions ----

  private static RulesError err(Ast.Expr at, String message) {
    return Values.error("line " + at.line + ": " + message);
  }

  private Object lookup(Ast.Ident id, Scope s) {
    for (Scope k = s; k != null; k = k.parent) {
      if (k.vars.containsKey(id.name)) {
        Object v = k.vars.get(id.name);
        if (v == UNBOUND) throw err(id, "'" + id.name + "' has no value in a list request");
        if (v instanceof Lazy) return force((Lazy) v);
        return v;
      }
    }
    throw err(id, "unknown variable '" + id.name + "'");
  }

  private Object force(Lazy l) {
    if (!l.done) {
      try {
        l.value = eval(l.expr, l.scope);
      } catch (RulesError e) {
        l.failure = e;
      }
      l.done = true;
    }
    if (l.failure != null) throw l.failure;
    return l.value;
  }

  @SuppressWarnings("unchecked")
  private Object eval(Ast.Expr e, Scope s) {
    if (e instanceof Ast.Lit) return ((Ast.Lit) e).value;
    if (e instanceof Ast.Ident) return lookup((Ast.Ident) e, s);
    if (e instanceof Ast.Member) {
      Ast.Member m = (Ast.Member) e;
      Object t = eval(m.target, s);
      if (t instanceof Map) {
        Map<String, Object> map = (Map<String, Object>) t;
        if (!map.containsKey(m.name)) throw err(e, "no field '" + m.name + "'");
        return map.get(m.name);
      }
      throw err(e, "'." + m.name + "' on " + Values.typeName(t));
    }
    if (e instanceof Ast.Index) return index((Ast.Index) e, s);
    if (e instanceof Ast.Slice) return slice((Ast.Slice) e, s);
    if (e instanceof Ast.Call) return call((Ast.Call) e, s);
    if (e instanceof Ast.Unary) {
      Ast.Unary u = (Ast.Unary) e;
      Object v = eval(u.operand, s);
      if (u.op.equals("!")) {
        if (v instanceof Boolean) return !(Boolean) v;
        throw err(e, "'!' on " + Values.typeName(v));
      }
      if (v instanceof Long) {
        if ((Long) v == Long.MIN_VALUE) throw err(e, "integer overflow");
        return -(Long) v;
      }
      if (v instanceof Double) return -(Double) v;
      throw err(e, "'-' on " + Values.typeName(v));
    }
    if (e instanceof Ast.Binary) return binary((Ast.Binary) e, s);
    if (e instanceof Ast.IsType) {
      Ast.IsType t = (Ast.IsType) e;
      Object v = eval(t.operand, s);
      String type = Values.typeName(v);
      if (t.type.equals("number")) return Values.isNumber(v);
      return type.equals(t.type);
    }
    if (e instanceof Ast.Ternary) {
      Ast.Ternary t = (Ast.Ternary) e;
      Object c = eval(t.cond, s);
      if (!(c instanceof Boolean)) throw err(e, "ternary condition is " + Values.typeName(c));
      return eval((Boolean) c ? t.then : t.otherwise, s);
    }
    if (e instanceof Ast.ListLit) {
      List<Object> out = new ArrayList<>();
      for (Ast.Expr x : ((Ast.ListLit) e).items) out.add(eval(x, s));
      return out;
    }
    if (e instanceof Ast.MapLit) {
      Ast.MapLit ml = (Ast.MapLit) e;
      Map<String, Object> out = new LinkedHashMap<>();
      for (int k = 0; k < ml.keys.size(); k++) {
        Object key = eval(ml.keys.get(k), s);
        if (!(key instanceof String)) throw err(e, "map key is " + Values.typeName(key));
        out.put((String) key, eval(ml.values.get(k), s));
      }
      return out;
    }
    if (e instanceof Ast.PathLit) {
      List<String> segs = new ArrayList<>();
      for (List<Object> seg : ((Ast.PathLit) e).segments) {
        if (seg.size() == 1 && seg.get(0) instanceof Ast.Expr) {
          Object v = eval((Ast.Expr) seg.get(0), s);
          if (v instanceof PathValue) {
            segs.addAll(((PathValue) v).segments);
            continue;
          }
        }
        StringBuilder b = new StringBuilder();
        for (Object part : seg) {
          if (part instanceof String) {
            b.append((String) part);
          } else {
            Object v = eval((Ast.Expr) part, s);
            if (v instanceof String) b.append((String) v);
            else if (v instanceof Long || v instanceof Boolean) b.append(v);
            else throw err(e, "cannot put " + Values.typeName(v) + " into a path");
          }
        }
        if (b.length() == 0) throw err(e, "empty path segment");
        segs.add(b.toString());
      }
      return new PathValue(segs);
    }
    throw err(e, "unsupported expression");
  }

  private Object index(Ast.Index ix, Scope s) {
    Object t = eval(ix.target, s);
    Object k = eval(ix.index, s);
    if (t instanceof List) {
      List<?> l = (List<?>) t;
      if (!(k instanceof Long)) throw err(ix, "list index is " + Values.typeName(k));
      long i = (Long) k;
      if (i < 0 || i >= l.size()) throw err(ix, "index " + i + " out of range");
      return l.get((int) i);
    }
    if (t instanceof Map) {
      if (!(k instanceof String)) throw err(ix, "map key is " + Values.typeName(k));
      Map<?, ?> m = (Map<?, ?>) t;
      if (!m.containsKey(k)) throw err(ix, "no key '" + k + "'");
      return m.get(k);
    }
    if (t instanceof PathValue) {
      List<String> segs = ((PathValue) t).segments;
      if (!(k instanceof Long)) throw err(ix, "path index is " + Values.typeName(k));
      long i = (Long) k;
      if (i < 0 || i >= segs.size()) throw err(ix, "index " + i + " out of range");
      return segs.get((int) i);
    }
    throw err(ix, "cannot index " + Values.typeName(t));
  }

  private Object slice(Ast.Slice sl, Scope s) {
    Object t = eval(sl.target, s);
    int size;
    if (t instanceof List) size = ((List<?>) t).size();
    else if (t instanceof String) size = ((String) t).length();
    else throw err(sl, "cannot slice " + Values.typeName(t));
    long from = sl.from == null ? 0 : asLong(sl, eval(sl.from, s));
    long to = sl.to == null ? size : asLong(sl, eval(sl.to, s));
    if (from < 0 || to > size || from > to) throw err(sl, "slice [" + from + ":" + to + "] out of range");
    if (t instanceof List) return new ArrayList<>(((List<?>) t).subList((int) from, (int) to));
    return ((String) t).substring((int) from, (int) to);
  }

  private static long asLong(Ast.Expr at, Object v) {
    if (v instanceof Long) return (Long) v;
    throw err(at, "expected int, got " + Values.typeName(v));
  }

  private static String asString(Ast.Expr at, Object v) {
    if (v instanceof String) return (String) v;
    throw err(at, "expected string, got " + Values.typeName(v));
  }

  private static List<?> asList(Ast.Expr at, Object v) {
    if (v instanceof List) return (List<?>) v;
    throw err(at, "expected list, got " + Values.typeName(v));
  }

  private static boolean contains(List<?> l, Object x) {
    for (Object o : l) if (Values.rulesEquals(o, x)) return true;
    return false;
  }

  /** Evaluates one side of && or ||; an error is kept, not thrown, as the other side may decide. */
  private Object side(Ast.Expr e, Scope s) {
    try {
      Object v = eval(e, s);
      if (v instanceof Boolean) return v;
      return err(e, "operand is " + Values.typeName(v) + ", not bool");
    } catch (RulesError x) {
      return x;
    }
  }

  private Object binary(Ast.Binary b, Scope s) {
    switch (b.op) {
      case "&&": {
        Object l = side(b.left, s);
        if (Boolean.FALSE.equals(l)) return false;
        Object r = side(b.right, s);
        if (Boolean.FALSE.equals(r)) return false;
        if (l instanceof RulesError) throw (RulesError) l;
        if (r instanceof RulesError) throw (RulesError) r;
        return true;
      }
      case "||": {
        Object l = side(b.left, s);
        if (Boolean.TRUE.equals(l)) return true;
        Object r = side(b.right, s);
        if (Boolean.TRUE.equals(r)) return true;
        if (l instanceof RulesError) throw (RulesError) l;
        if (r instanceof RulesError) throw (RulesError) r;
        return false;
      }
      default:
        break;
    }
    Object l = eval(b.left, s);
    Object r = eval(b.right, s);
    try {
      switch (b.op) {
        case "==":
          return Values.rulesEquals(l, r);
        case "!=":
          return !Values.rulesEquals(l, r);
        case "<":
          return Values.compare(l, r) < 0;
        case "<=":
          return Values.compare(l, r) <= 0;
        case ">":
          return Values.compare(l, r) > 0;
        case ">=":
          return Values.compare(l, r) >= 0;
        case "in":
          if (r instanceof List) return contains((List<?>) r, l);
          if (r instanceof Map) {
            if (!(l instanceof String)) throw err(b, "'in' map with a " + Values.typeName(l) + " key");
            return ((Map<?, ?>) r).containsKey(l);
          }
          throw err(b, "'in' on " + Values.typeName(r));
        default:
          return arithmetic(b, l, r);
      }
    } catch (RulesError x) {
      if (x.getMessage().startsWith("line ")) throw x;
      throw err(b, x.getMessage());
    }
  }

  private static Object arithmetic(Ast.Binary b, Object l, Object r) {
    String op = b.op;
    try {
      if (l instanceof Long && r instanceof Long) {
        long x = (Long) l;
        long y = (Long) r;
        switch (op) {
          case "+": return Math.addExact(x, y);
          case "-": return Math.subtractExact(x, y);
          case "*": return Math.multiplyExact(x, y);
          case "/":
            if (y == 0) throw err(b, "division by zero");
            if (x == Long.MIN_VALUE && y == -1) throw err(b, "integer overflow");
            return x / y;
          case "%":
            if (y == 0) throw err(b, "division by zero");
            return x % y;
          default: break;
        }
      } else if (Values.isNumber(l) && Values.isNumber(r)) {
        double x = ((Number) l).doubleValue();
        double y = ((Number) r).doubleValue();
        switch (op) {
          case "+": return x + y;
          case "-": return x - y;
          case "*": return x * y;
          case "/": return x / y;
          case "%": return x % y;
          default: break;
        }
      } else if (op.equals("+")) {
        if (l instanceof String && r instanceof String) return (String) l + (String) r;
        if (l instanceof List && r instanceof List) {
          List<Object> out = new ArrayList<>((List<?>) l);
          out.addAll((List<?>) r);
          return out;
        }
        if (l instanceof Instant && r instanceof Duration) return ((Instant) l).plus((Duration) r);
        if (l instanceof Duration && r instanceof Instant) return ((Instant) r).plus((Duration) l);
        if (l instanceof Duration && r instanceof Duration) return ((Duration) l).plus((Duration) r);
      } else if (op.equals("-")) {
        if (l instanceof Instant && r instanceof Duration) return ((Instant) l).minus((Duration) r);
        if (l instanceof Instant && r instanceof Instant) return Duration.between((Instant) r, (Instant) l);
        if (l instanceof Duration && r instanceof Duration) return ((Duration) l).minus((Duration) r);
      }
    } catch (ArithmeticException | DateTimeException x) {
      throw err(b, "overflow in '" + op + "'");
    }
    throw err(b, "'" + op + "' on " + Values.typeName(l) + " and " + Values.typeName(r));
  }

  // ---- calls ----

  private Object call(Ast.Call c, Scope s) {
    if (c.target == null) {
      if (c.resolved != null) return callUser(c, c.resolved, s);
      return callGlobal(c, evalArgs(c, s));
    }
    if (c.target instanceof Ast.Ident) {
      Object t = lookup((Ast.Ident) c.target, s);
      if (t instanceof Namespace) return callNamespace(c, (Namespace) t, evalArgs(c, s));
      return method(c, t, evalArgs(c, s));
    }
    Object t = eval(c.target, s);
    return method(c, t, evalArgs(c, s));
  }

  private List<Object> evalArgs(Ast.Call c, Scope s) {
    List<Object> out = new ArrayList<>();
    for (Ast.Expr a : c.args) out.add(eval(a, s));
    return out;
  }

  private Object callUser(Ast.Call c, Ast.FunctionDecl f, Scope caller) {
    if (depth >= MAX_CALL_DEPTH) throw err(c, "function calls nested deeper than " + MAX_CALL_DEPTH);
    Map<String, Object> vars = new HashMap<>();
    for (int k = 0; k < f.params.size(); k++) vars.put(f.params.get(k), eval(c.args.get(k), caller));
    // The body sees the request, the path captures and its own parameters, never the caller's locals.
    Scope fs = new Scope(vars, base);
    for (Ast.Let l : f.lets) {
      Scope letScope = new Scope(new HashMap<>(), fs);
      letScope.vars.put(l.name, new Lazy(l.value, fs));
      fs = letScope;
    }
    depth++;
    try {
      return eval(f.body, fs);
    } finally {
      depth--;
    }
  }

  private Object callGlobal(Ast.Call c, List<Object> a) {
    Object v = a.get(0);
    switch (c.name) {
      case "debug":
        Main.debugLine("debug(line " + c.line + "): " + render(v));
        return v;
      case "string":
        if (v == null) return "null";
        if (v instanceof String || v instanceof Boolean || v instanceof Long) return String.valueOf(v);
        if (v instanceof Double) return render(v);
        if (v instanceof PathValue) return v.toString();
        throw err(c, "string() of " + Values.typeName(v));
      case "int":
        if (v instanceof Long) return v;
        if (v instanceof Double) {
          double d = (Double) v;
          if (Double.isNaN(d) || Double.isInfinite(d) || Math.abs(d) > 9.2e18) throw err(c, "int() out of range");
          return (long) d;
        }
        if (v instanceof String) {
          try {
            return Long.parseLong(((String) v).trim());
          } catch (NumberFormatException e) {
            throw err(c, "int() of '" + v + "'");
          }
        }
        throw err(c, "int() of " + Values.typeName(v));
      case "float":
        if (v instanceof Long) return ((Long) v).doubleValue();
        if (v instanceof Double) return v;
        if (v instanceof String) {
          try {
            return Double.parseDouble(((String) v).trim());
          } catch (NumberFormatException e) {
            throw err(c, "float() of '" + v + "'");
          }
        }
        throw err(c, "float() of " + Values.typeName(v));
      default:
        throw err(c, "unknown function '" + c.name + "'");
    }
  }

  static String render(Object v) {
    if (v == null) return "null";
    if (v instanceof String) return "'" + v + "'";
    if (v instanceof Double) {
      double d = (Double) v;
      if (d == Math.rint(d) && !Double.isInfinite(d) && Math.abs(d) < 1e15) return String.valueOf((long) d) + ".0";
      return String.valueOf(d);
    }
    if (v instanceof List) {
      StringBuilder b = new StringBuilder("[");
      for (Object o : (List<?>) v) {
        if (b.length() > 1) b.append(", ");
        b.append(render(o));
      }
      return b.append(']').toString();
    }
    if (v instanceof Map) {
      StringBuilder b = new StringBuilder("{");
      for (Map.Entry<?, ?> e : ((Map<?, ?>) v).entrySet()) {
        if (b.length() > 1) b.append(", ");
        b.append(e.getKey()).append(": ").append(render(e.getValue()));
      }
      return b.append('}').toString();
    }
    return String.valueOf(v);
  }

  private Object callNamespace(Ast.Call c, Namespace ns, List<Object> a) {
    switch (ns) {
      case FIRESTORE: {
        Object p = a.get(0);
        if (!(p instanceof PathValue)) throw err(c, "firestore." + c.name + "() takes a path, got " + Values.typeName(p));
        Map<String, Object> doc = document(c, (PathValue) p);
        if (c.name.equals("exists")) return doc != null;
        if (doc == null) return null;
        Map<String, Object> res = new LinkedHashMap<>();
        List<String> segs = ((PathValue) p).segments;
        res.put("data", doc);
        res.put("id", segs.get(segs.size() - 1));
        res.put("__name__", p);
        return res;
      }
      case DURATION:
        if (c.name.equals("value")) return durationValue(c, a.get(0), a.get(1));
        return Duration.ofHours(asLong(c, a.get(0)))
            .plusMinutes(asLong(c, a.get(1)))
            .plusSeconds(asLong(c, a.get(2)))
            .plusNanos(asLong(c, a.get(3)));
      case TIMESTAMP:
        try {
          if (c.name.equals("value")) return Instant.ofEpochMilli(asLong(c, a.get(0)));
          return LocalDate.of((int) asLong(c, a.get(0)), (int) asLong(c, a.get(1)), (int) asLong(c, a.get(2)))
              .atStartOfDay(ZoneOffset.UTC)
              .toInstant();
        } catch (DateTimeException e) {
          throw err(c, "bad date: " + e.getMessage());
        }
      case MATH:
        return math(c, a);
      default:
        throw err(c, "unknown namespace");
    }
  }

  private Map<String, Object> document(Ast.Call c, PathValue p) {
    List<String> segs = p.segments;
    if (segs.size() < 5 || !segs.get(0).equals("databases") || !segs.get(2).equals("documents")
        || (segs.size() - 3) % 2 != 0) {
      throw err(c, "not a document path: " + p);
    }
    if (documents.containsKey(p)) return documents.get(p);
    if (documents.size() >= MAX_DOCUMENT_READS) throw err(c, "more than " + MAX_DOCUMENT_READS + " document reads");
    Map<String, Object> doc;
    try {
      doc = reader.read(p);
    } catch (RulesError e) {
      throw err(c, e.getMessage());
    }
    documents.put(p, doc);
    return doc;
  }

  private static Duration durationValue(Ast.Call c, Object magnitude, Object unit) {
    long n = asLong(c, magnitude);
    String u = asString(c, unit);
    try {
      switch (u) {
        case "w": return Duration.ofDays(Math.multiplyExact(n, 7));
        case "d": return Duration.ofDays(n);
        case "h": return Duration.ofHours(n);
        case "m": return Duration.ofMinutes(n);
        case "s": return Duration.ofSeconds(n);
        case "ms": return Duration.ofMillis(n);
        case "ns": return Duration.ofNanos(n);
        default: throw err(c, "unknown duration unit '" + u + "' (w, d, h, m, s, ms, ns)");
      }
    } catch (ArithmeticException e) {
      throw err(c, "duration overflow");
    }
  }

  private static Object math(Ast.Call c, List<Object> a) {
    Object v = a.get(0);
    if (!Values.isNumber(v)) throw err(c, "math." + c.name + "() of " + Values.typeName(v));
    double d = ((Number) v).doubleValue();
    switch (c.name) {
      case "abs":
        if (v instanceof Long) {
          if ((Long) v == Long.MIN_VALUE) throw err(c, "integer overflow");
          return Math.abs((Long) v);
        }
        return Math.abs(d);
      case "ceil":
        return v instanceof Long ? v : (Object) Math.ceil(d);
      case "floor":
        return v instanceof Long ? v : (Object) Math.floor(d);
      case "round":
        return v instanceof Long ? v : (Object) (double) Math.round(d);
      case "sqrt":
        return Math.sqrt(d);
      case "pow": {
        Object e = a.get(1);
        if (!Values.isNumber(e)) throw err(c, "math.pow() exponent is " + Values.typeName(e));
        return Math.pow(d, ((Number) e).doubleValue());
      }
      case "isInfinite":
        return Double.isInfinite(d);
      case "isNaN":
        return Double.isNaN(d);
      default:
        throw err(c, "unknown math function");
    }
  }

  private static Pattern pattern(Ast.Call c, String re) {
    Pattern p = PATTERNS.get(re);
    if (p != null) return p;
    try {
      p = Pattern.compile(re);
    } catch (PatternSyntaxException e) {
      throw err(c, "bad regular expression '" + re + "'");
    }
    if (PATTERNS.size() < 1000) PATTERNS.put(re, p);
    return p;
  }

  @SuppressWarnings("unchecked")
  private Object method(Ast.Call c, Object t, List<Object> a) {
    String m = c.name;
    if (t instanceof String) {
      String str = (String) t;
      switch (m) {
        case "size": return (long) str.codePointCount(0, str.length());
        case "lower": return str.toLowerCase(Locale.ROOT);
        case "upper": return str.toUpperCase(Locale.ROOT);
        case "trim": return str.trim();
        case "matches": return pattern(c, asString(c, a.get(0))).matcher(str).matches();
        case "split": return new ArrayList<Object>(List.of(pattern(c, asString(c, a.get(0))).split(str, -1)));
        case "replace":
          try {
            return pattern(c, asString(c, a.get(0))).matcher(str).replaceAll(asString(c, a.get(1)));
          } catch (IllegalArgumentException | IndexOutOfBoundsException e) {
            throw err(c, "bad replacement '" + a.get(1) + "'");
          }
        default: break;
      }
    } else if (t instanceof List) {
      List<Object> l = (List<Object>) t;
      switch (m) {
        case "size": return (long) l.size();
        case "hasAny":
          for (Object x : asList(c, a.get(0))) if (contains(l, x)) return true;
          return false;
        case "hasAll":
          for (Object x : asList(c, a.get(0))) if (!contains(l, x)) return false;
          return true;
        case "hasOnly": {
          List<?> allowed = asList(c, a.get(0));
          for (Object x : l) if (!contains(allowed, x)) return false;
          return true;
        }
        case "join": {
          String sep = asString(c, a.get(0));
          List<String> parts = new ArrayList<>();
          for (Object x : l) parts.add(asString(c, x));
          return String.join(sep, parts);
        }
        case "concat": {
          List<Object> out = new ArrayList<>(l);
          out.addAll(asList(c, a.get(0)));
          return out;
        }
        case "removeAll": {
          List<?> drop = asList(c, a.get(0));
          List<Object> out = new ArrayList<>();
          for (Object x : l) if (!contains(drop, x)) out.add(x);
          return out;
        }
        default: break;
      }
    } else if (t instanceof Map) {
      Map<String, Object> map = (Map<String, Object>) t;
      switch (m) {
        case "size": return (long) map.size();
        case "keys": return new ArrayList<Object>(map.keySet());
        case "values": return new ArrayList<>(map.values());
        case "get": {
          Object key = a.get(0);
          if (key instanceof String) return map.containsKey(key) ? map.get(key) : a.get(1);
          if (key instanceof List) {
            Object cur = map;
            for (Object k : (List<?>) key) {
              String ks = asString(c, k);
              if (!(cur instanceof Map) || !((Map<?, ?>) cur).containsKey(ks)) return a.get(1);
              cur = ((Map<?, ?>) cur).get(ks);
            }
            return cur;
          }
          throw err(c, "get() key is " + Values.typeName(key));
        }
        default: break;
      }
    } else if (t instanceof Instant) {
      Instant i = (Instant) t;
      ZonedDateTime z = i.atZone(ZoneOffset.UTC);
      switch (m) {
        case "toMillis": return i.toEpochMilli();
        case "seconds": return i.getEpochSecond();
        case "nanos": return (long) i.getNano();
        case "year": return (long) z.getYear();
        case "month": return (long) z.getMonthValue();
        case "day": return (long) z.getDayOfMonth();
        case "hours": return (long) z.getHour();
        case "minutes": return (long) z.getMinute();
        case "date": return i.truncatedTo(ChronoUnit.DAYS);
        default: break;
      }
    } else if (t instanceof Duration) {
      Duration d = (Duration) t;
      switch (m) {
        case "seconds": return d.getSeconds();
        case "nanos": return (long) d.getNano();
        default: break;
      }
    } else if (t instanceof PathValue && m.equals("size")) {
      return (long) ((PathValue) t).segments.size();
    }
    throw err(c, "no method " + m + "() on " + Values.typeName(t));
  }
}
