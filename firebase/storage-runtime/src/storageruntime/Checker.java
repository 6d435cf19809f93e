package storageruntime;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Resolves names and rejects what the evaluator does not implement, so that a rules file using
 * an unsupported feature fails to load instead of being judged by a partial evaluator.
 */
final class Checker {
  static final class Issue {
    final int line;
    final String message;

    Issue(int line, String message) {
      this.line = line;
      this.message = message;
    }
  }

  static final Set<String> NAMESPACES = Set.of("firestore", "duration", "timestamp", "math");

  static final Map<String, Set<String>> NAMESPACE_FUNCTIONS =
      Map.of(
          "firestore", Set.of("get", "exists"),
          "duration", Set.of("value", "time"),
          "timestamp", Set.of("value", "date"),
          "math",
              Set.of("abs", "ceil", "floor", "round", "sqrt", "pow", "isInfinite", "isNaN"));

  /** Arity of each namespace function. */
  static final Map<String, Integer> NAMESPACE_ARITY = new HashMap<>();

  static {
    NAMESPACE_ARITY.put("firestore.get", 1);
    NAMESPACE_ARITY.put("firestore.exists", 1);
    NAMESPACE_ARITY.put("duration.value", 2);
    NAMESPACE_ARITY.put("duration.time", 4);
    NAMESPACE_ARITY.put("timestamp.value", 1);
    NAMESPACE_ARITY.put("timestamp.date", 3);
    NAMESPACE_ARITY.put("math.abs", 1);
    NAMESPACE_ARITY.put("math.ceil", 1);
    NAMESPACE_ARITY.put("math.floor", 1);
    NAMESPACE_ARITY.put("math.round", 1);
    NAMESPACE_ARITY.put("math.sqrt", 1);
    NAMESPACE_ARITY.put("math.pow", 2);
    NAMESPACE_ARITY.put("math.isInfinite", 1);
    NAMESPACE_ARITY.put("math.isNaN", 1);
  }

  /** Methods on values, with their arity. */
  static final Map<String, Integer> METHODS = new HashMap<>();

  static {
    for (String m :
        new String[] {
          "size", "lower", "upper", "trim", "keys", "values", "toMillis", "seconds", "nanos",
          "year", "month", "day", "hours", "minutes", "date"
        }) {
      METHODS.put(m, 0);
    }
    for (String m :
        new String[] {"matches", "split", "hasAny", "hasAll", "hasOnly", "join", "concat", "removeAll"}) {
      METHODS.put(m, 1);
    }
    METHODS.put("replace", 2);
    METHODS.put("get", 2);
  }

  static final Map<String, Integer> GLOBAL_FUNCTIONS = Map.of("string", 1, "int", 1, "float", 1, "debug", 1);

  /** Names from the real language that this runtime knows but does not evaluate. */
  static final Set<String> UNIMPLEMENTED_METHODS =
      Set.of(
          "toSet", "diff", "affectedKeys", "changedKeys", "addedKeys", "removedKeys",
          "unchangedKeys", "union", "intersection", "difference", "toUtf8", "dayOfWeek",
          "dayOfYear", "time", "bind");

  static final Set<String> UNIMPLEMENTED_IDENTS = Set.of("hashing", "latlng", "database");

  static final Set<String> TYPE_NAMES =
      Set.of("bool", "int", "float", "number", "string", "list", "map", "timestamp", "duration", "path");

  private final List<Issue> issues = new ArrayList<>();

  static List<Issue> check(Ast.Ruleset rs) {
    Checker c = new Checker();
    Set<String> globals = new HashSet<>(Set.of("request", "resource"));
    globals.addAll(NAMESPACES);
    List<Map<String, Ast.FunctionDecl>> fnScopes = new ArrayList<>();
    fnScopes.add(rs.functions);
    for (Ast.FunctionDecl f : rs.functions.values()) c.checkFunction(f, globals, fnScopes);
    for (Ast.Match m : rs.matches) c.checkMatch(m, globals, fnScopes, rs.version);
    return c.issues;
  }

  private void checkMatch(
      Ast.Match m, Set<String> outer, List<Map<String, Ast.FunctionDecl>> fnScopes, int version) {
    Set<String> scope = new HashSet<>(outer);
    for (Ast.Segment s : m.pattern) {
      if (s.var == null) continue;
      if (NAMESPACES.contains(s.var) || s.var.equals("request") || s.var.equals("resource")) {
        issues.add(new Issue(m.line, "Path variable '" + s.var + "' hides a built-in name"));
      }
      scope.add(s.var);
    }
    List<Map<String, Ast.FunctionDecl>> fns = new ArrayList<>(fnScopes);
    fns.add(m.functions);
    for (Ast.FunctionDecl f : m.functions.values()) checkFunction(f, scope, fns);
    for (Ast.Allow a : m.allows) {
      if (a.condition != null) checkExpr(a.condition, scope, fns);
    }
    for (Ast.Match child : m.children) checkMatch(child, scope, fns, version);
  }

  private void checkFunction(
      Ast.FunctionDecl f, Set<String> outer, List<Map<String, Ast.FunctionDecl>> fnScopes) {
    Set<String> scope = new HashSet<>(outer);
    scope.addAll(f.params);
    for (Ast.Let l : f.lets) {
      checkExpr(l.value, scope, fnScopes);
      scope.add(l.name);
    }
    checkExpr(f.body, scope, fnScopes);
  }

  private Ast.FunctionDecl findFunction(String name, List<Map<String, Ast.FunctionDecl>> fnScopes) {
    for (int k = fnScopes.size() - 1; k >= 0; k--) {
      Ast.FunctionDecl f = fnScopes.get(k).get(name);
      if (f != null) return f;
    }
    return null;
  }

  private void checkExpr(Ast.Expr e, Set<String> scope, List<Map<String, Ast.FunctionDecl>> fns) {
    if (e instanceof Ast.Lit) return;
    if (e instanceof Ast.Ident) {
      String n = ((Ast.Ident) e).name;
      if (scope.contains(n)) return;
      if (UNIMPLEMENTED_IDENTS.contains(n)) {
        issues.add(new Issue(e.line, "'" + n + "' is not implemented by this rules runtime"));
      } else {
        issues.add(new Issue(e.line, "Unknown variable '" + n + "'"));
      }
    } else if (e instanceof Ast.Member) {
      Ast.Member m = (Ast.Member) e;
      checkExpr(m.target, scope, fns);
    } else if (e instanceof Ast.Index) {
      checkExpr(((Ast.Index) e).target, scope, fns);
      checkExpr(((Ast.Index) e).index, scope, fns);
    } else if (e instanceof Ast.Slice) {
      Ast.Slice s = (Ast.Slice) e;
      checkExpr(s.target, scope, fns);
      if (s.from != null) checkExpr(s.from, scope, fns);
      if (s.to != null) checkExpr(s.to, scope, fns);
    } else if (e instanceof Ast.Call) {
      checkCall((Ast.Call) e, scope, fns);
    } else if (e instanceof Ast.Unary) {
      checkExpr(((Ast.Unary) e).operand, scope, fns);
    } else if (e instanceof Ast.Binary) {
      checkExpr(((Ast.Binary) e).left, scope, fns);
      checkExpr(((Ast.Binary) e).right, scope, fns);
    } else if (e instanceof Ast.IsType) {
      Ast.IsType t = (Ast.IsType) e;
      checkExpr(t.operand, scope, fns);
      if (!TYPE_NAMES.contains(t.type)) {
        issues.add(new Issue(e.line, "Type '" + t.type + "' in 'is' is not implemented by this rules runtime"));
      }
    } else if (e instanceof Ast.Ternary) {
      Ast.Ternary t = (Ast.Ternary) e;
      checkExpr(t.cond, scope, fns);
      checkExpr(t.then, scope, fns);
      checkExpr(t.otherwise, scope, fns);
    } else if (e instanceof Ast.ListLit) {
      for (Ast.Expr x : ((Ast.ListLit) e).items) checkExpr(x, scope, fns);
    } else if (e instanceof Ast.MapLit) {
      for (Ast.Expr x : ((Ast.MapLit) e).keys) checkExpr(x, scope, fns);
      for (Ast.Expr x : ((Ast.MapLit) e).values) checkExpr(x, scope, fns);
    } else if (e instanceof Ast.PathLit) {
      for (List<Object> seg : ((Ast.PathLit) e).segments) {
        for (Object part : seg) if (part instanceof Ast.Expr) checkExpr((Ast.Expr) part, scope, fns);
      }
    } else {
      issues.add(new Issue(e.line, "Unsupported expression"));
    }
  }

  private void checkCall(Ast.Call c, Set<String> scope, List<Map<String, Ast.FunctionDecl>> fns) {
    for (Ast.Expr a : c.args) checkExpr(a, scope, fns);
    if (c.target == null) {
      Ast.FunctionDecl f = findFunction(c.name, fns);
      if (f != null) {
        c.resolved = f;
        if (f.params.size() != c.args.size()) {
          issues.add(new Issue(c.line, "Function '" + c.name + "' takes " + f.params.size()
              + " argument(s), called with " + c.args.size()));
        }
        return;
      }
      Integer arity = GLOBAL_FUNCTIONS.get(c.name);
      if (arity != null) {
        if (arity != c.args.size()) {
          issues.add(new Issue(c.line, "'" + c.name + "()' takes " + arity + " argument(s)"));
        }
        return;
      }
      if (Set.of("get", "exists", "getAfter", "existsAfter").contains(c.name)) {
        issues.add(new Issue(c.line, "'" + c.name + "()' belongs to Cloud Firestore rules; storage rules use firestore.get() and firestore.exists()"));
      } else if (Set.of("bool", "bytes", "path").contains(c.name)) {
        issues.add(new Issue(c.line, "'" + c.name + "()' is not implemented by this rules runtime"));
      } else {
        issues.add(new Issue(c.line, "Unknown function '" + c.name + "'"));
      }
      return;
    }
    if (c.target instanceof Ast.Ident && NAMESPACES.contains(((Ast.Ident) c.target).name)) {
      String ns = ((Ast.Ident) c.target).name;
      if (!NAMESPACE_FUNCTIONS.get(ns).contains(c.name)) {
        boolean known = ns.equals("firestore") && (c.name.equals("getAfter") || c.name.equals("existsAfter"));
        issues.add(new Issue(c.line, "'" + ns + "." + c.name + "()' is "
            + (known ? "not implemented by this rules runtime" : "not a known function")));
        return;
      }
      int arity = NAMESPACE_ARITY.get(ns + "." + c.name);
      if (arity != c.args.size()) {
        issues.add(new Issue(c.line, "'" + ns + "." + c.name + "()' takes " + arity + " argument(s)"));
      }
      return;
    }
    checkExpr(c.target, scope, fns);
    if (c.target instanceof Ast.Ident && UNIMPLEMENTED_IDENTS.contains(((Ast.Ident) c.target).name)) {
      return; // already reported
    }
    Integer arity = METHODS.get(c.name);
    if (arity == null) {
      if (UNIMPLEMENTED_METHODS.contains(c.name)) {
        issues.add(new Issue(c.line, "Method '" + c.name + "()' is not implemented by this rules runtime"));
      } else {
        issues.add(new Issue(c.line, "Unknown method '" + c.name + "()'"));
      }
    } else if (arity != c.args.size()) {
      issues.add(new Issue(c.line, "Method '" + c.name + "()' takes " + arity + " argument(s)"));
    }
  }
}
