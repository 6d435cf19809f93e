package storageruntime;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** Syntax tree of a rules file. */
final class Ast {
  private Ast() {}

  abstract static class Expr {
    final int line;

    Expr(int line) {
      this.line = line;
    }
  }

  static final class Lit extends Expr {
    final Object value;

    Lit(Object value, int line) {
      super(line);
      this.value = value;
    }
  }

  static final class Ident extends Expr {
    final String name;

    Ident(String name, int line) {
      super(line);
      this.name = name;
    }
  }

  static final class Member extends Expr {
    final Expr target;
    final String name;

    Member(Expr target, String name, int line) {
      super(line);
      this.target = target;
      this.name = name;
    }
  }

  static final class Index extends Expr {
    final Expr target;
    final Expr index;

    Index(Expr target, Expr index, int line) {
      super(line);
      this.target = target;
      this.index = index;
    }
  }

  /** {@code target[from:to]}; either bound may be null. */
  static final class Slice extends Expr {
    final Expr target;
    final Expr from;
    final Expr to;

    Slice(Expr target, Expr from, Expr to, int line) {
      super(line);
      this.target = target;
      this.from = from;
      this.to = to;
    }
  }

  /** A call: a method when {@code target} is set, otherwise a global or user function. */
  static final class Call extends Expr {
    final Expr target;
    final String name;
    final List<Expr> args;
    /** User function this global call resolves to; set by the checker. */
    FunctionDecl resolved;

    Call(Expr target, String name, List<Expr> args, int line) {
      super(line);
      this.target = target;
      this.name = name;
      this.args = args;
    }
  }

  static final class Unary extends Expr {
    final String op;
    final Expr operand;

    Unary(String op, Expr operand, int line) {
      super(line);
      this.op = op;
      this.operand = operand;
    }
  }

  static final class Binary extends Expr {
    final String op;
    final Expr left;
    final Expr right;

    Binary(String op, Expr left, Expr right, int line) {
      super(line);
      this.op = op;
      this.left = left;
      this.right = right;
    }
  }

  static final class IsType extends Expr {
    final Expr operand;
    final String type;

    IsType(Expr operand, String type, int line) {
      super(line);
      this.operand = operand;
      this.type = type;
    }
  }

  static final class Ternary extends Expr {
    final Expr cond;
    final Expr then;
    final Expr otherwise;

    Ternary(Expr cond, Expr then, Expr otherwise, int line) {
      super(line);
      this.cond = cond;
      this.then = then;
      this.otherwise = otherwise;
    }
  }

  static final class ListLit extends Expr {
    final List<Expr> items;

    ListLit(List<Expr> items, int line) {
      super(line);
      this.items = items;
    }
  }

  static final class MapLit extends Expr {
    final List<Expr> keys;
    final List<Expr> values;

    MapLit(List<Expr> keys, List<Expr> values, int line) {
      super(line);
      this.keys = keys;
      this.values = values;
    }
  }

  /**
   * A path literal such as {@code /databases/(default)/documents/x/$(id)}. Each segment is a list
   * of parts, a part being a literal String or an interpolated Expr.
   */
  static final class PathLit extends Expr {
    final List<List<Object>> segments;

    PathLit(List<List<Object>> segments, int line) {
      super(line);
      this.segments = segments;
    }
  }

  static final class Let {
    final String name;
    final Expr value;

    Let(String name, Expr value) {
      this.name = name;
      this.value = value;
    }
  }

  static final class FunctionDecl {
    final String name;
    final List<String> params;
    final List<Let> lets;
    final Expr body;
    final int line;

    FunctionDecl(String name, List<String> params, List<Let> lets, Expr body, int line) {
      this.name = name;
      this.params = params;
      this.lets = lets;
      this.body = body;
      this.line = line;
    }
  }

  static final class Allow {
    /** Concrete methods: get, list, create, update, delete. */
    final Set<String> methods;
    /** null means unconditional. */
    final Expr condition;
    final int line;

    Allow(Set<String> methods, Expr condition, int line) {
      this.methods = methods;
      this.condition = condition;
      this.line = line;
    }
  }

  static final class Segment {
    /** Literal text, or null for a capture. */
    final String literal;
    final String var;
    final boolean recursive;

    Segment(String literal, String var, boolean recursive) {
      this.literal = literal;
      this.var = var;
      this.recursive = recursive;
    }
  }

  static final class Match {
    final List<Segment> pattern;
    final List<Match> children = new ArrayList<>();
    final List<Allow> allows = new ArrayList<>();
    final Map<String, FunctionDecl> functions = new LinkedHashMap<>();
    final int line;

    Match(List<Segment> pattern, int line) {
      this.pattern = pattern;
      this.line = line;
    }
  }

  static final class Ruleset {
    int version = 1;
    final List<Match> matches = new ArrayList<>();
    final Map<String, FunctionDecl> functions = new LinkedHashMap<>();
  }
}
