package storageruntime;

import java.time.Duration;
import java.time.Instant;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

/**
 * Rules values: null, Boolean, Long (int), Double (float), String, List, Map, Instant
 * (timestamp), Duration, PathValue, Bytes.
 */
final class Values {
  private Values() {}

  /** Raised for any evaluation error; the enclosing condition then does not grant access. */
  static final class RulesError extends RuntimeException {
    private static final long serialVersionUID = 1L;

    RulesError(String message) {
      super(message, null, false, false);
    }
  }

  static RulesError error(String message) {
    return new RulesError(message);
  }

  static final class PathValue {
    final List<String> segments;

    PathValue(List<String> segments) {
      this.segments = List.copyOf(segments);
    }

    @Override
    public boolean equals(Object o) {
      return o instanceof PathValue && ((PathValue) o).segments.equals(segments);
    }

    @Override
    public int hashCode() {
      return segments.hashCode();
    }

    @Override
    public String toString() {
      return "/" + String.join("/", segments);
    }
  }

  static final class Bytes {
    final String base64;

    Bytes(String base64) {
      this.base64 = base64;
    }

    @Override
    public boolean equals(Object o) {
      return o instanceof Bytes && ((Bytes) o).base64.equals(base64);
    }

    @Override
    public int hashCode() {
      return base64.hashCode();
    }
  }

  static String typeName(Object v) {
    if (v == null) return "null";
    if (v instanceof Boolean) return "bool";
    if (v instanceof Long) return "int";
    if (v instanceof Double) return "float";
    if (v instanceof String) return "string";
    if (v instanceof List) return "list";
    if (v instanceof Map) return "map";
    if (v instanceof Instant) return "timestamp";
    if (v instanceof Duration) return "duration";
    if (v instanceof PathValue) return "path";
    if (v instanceof Bytes) return "bytes";
    if (v instanceof Evaluator.Namespace) return "namespace";
    return v.getClass().getSimpleName();
  }

  static boolean isNumber(Object v) {
    return v instanceof Long || v instanceof Double;
  }

  static boolean rulesEquals(Object a, Object b) {
    if (a == null || b == null) return a == b;
    if (isNumber(a) && isNumber(b)) {
      if (a instanceof Long && b instanceof Long) return a.equals(b);
      return ((Number) a).doubleValue() == ((Number) b).doubleValue();
    }
    if (a instanceof List && b instanceof List) {
      List<?> x = (List<?>) a;
      List<?> y = (List<?>) b;
      if (x.size() != y.size()) return false;
      for (int k = 0; k < x.size(); k++) if (!rulesEquals(x.get(k), y.get(k))) return false;
      return true;
    }
    if (a instanceof Map && b instanceof Map) {
      Map<?, ?> x = (Map<?, ?>) a;
      Map<?, ?> y = (Map<?, ?>) b;
      if (x.size() != y.size()) return false;
      for (Map.Entry<?, ?> e : x.entrySet()) {
        if (!y.containsKey(e.getKey()) || !rulesEquals(e.getValue(), y.get(e.getKey()))) return false;
      }
      return true;
    }
    return Objects.equals(a, b);
  }

  static int compare(Object a, Object b) {
    if (isNumber(a) && isNumber(b)) {
      if (a instanceof Long && b instanceof Long) return Long.compare((Long) a, (Long) b);
      double x = ((Number) a).doubleValue();
      double y = ((Number) b).doubleValue();
      if (Double.isNaN(x) || Double.isNaN(y)) throw error("comparison with NaN");
      return Double.compare(x, y);
    }
    if (a instanceof String && b instanceof String) return ((String) a).compareTo((String) b);
    if (a instanceof Instant && b instanceof Instant) return ((Instant) a).compareTo((Instant) b);
    if (a instanceof Duration && b instanceof Duration) return ((Duration) a).compareTo((Duration) b);
    if (a instanceof Boolean && b instanceof Boolean) return Boolean.compare((Boolean) a, (Boolean) b);
    throw error("cannot order " + typeName(a) + " and " + typeName(b));
  }

  /** Converts the typed values firebase-tools sends ({"string_value": ...}, ...). */
  @SuppressWarnings("unchecked")
  static Object fromExpressionValue(Object raw) {
    if (!(raw instanceof Map)) return raw == null ? null : raw;
    Map<String, Object> m = (Map<String, Object>) raw;
    if (m.isEmpty()) return null;
    Map.Entry<String, Object> e = m.entrySet().iterator().next();
    Object v = e.getValue();
    switch (e.getKey()) {
      case "null_value":
        return null;
      case "bool_value":
        return Boolean.TRUE.equals(v);
      case "int_value":
        if (v instanceof String) return Long.parseLong((String) v);
        return ((Number) v).longValue();
      case "float_value":
        if (v instanceof String) return Double.parseDouble((String) v);
        return ((Number) v).doubleValue();
      case "string_value":
        return (String) v;
      case "timestamp_value":
        return Instant.parse((String) v);
      case "duration_value":
        return parseDuration(v);
      case "bytes_value":
        return new Bytes(String.valueOf(v));
      case "list_value":
      case "set_value": {
        List<Object> out = new ArrayList<>();
        Object values = v instanceof Map ? ((Map<String, Object>) v).get("values") : null;
        if (values instanceof List) {
          for (Object x : (List<Object>) values) out.add(fromExpressionValue(x));
        }
        return out;
      }
      case "map_value": {
        Map<String, Object> out = new LinkedHashMap<>();
        Object fields = v instanceof Map ? ((Map<String, Object>) v).get("fields") : null;
        if (fields instanceof Map) {
          for (Map.Entry<String, Object> f : ((Map<String, Object>) fields).entrySet()) {
            out.put(f.getKey(), fromExpressionValue(f.getValue()));
          }
        }
        return out;
      }
      case "path_value": {
        List<String> segs = new ArrayList<>();
        Object segments = v instanceof Map ? ((Map<String, Object>) v).get("segments") : null;
        if (segments instanceof List) {
          for (Object s : (List<Object>) segments) {
            if (s instanceof Map && ((Map<String, Object>) s).get("simple") != null) {
              segs.add(String.valueOf(((Map<String, Object>) s).get("simple")));
            }
          }
        }
        return new PathValue(segs);
      }
      default:
        throw error("unknown value kind " + e.getKey());
    }
  }

  private static Duration parseDuration(Object v) {
    if (v instanceof String) {
      String s = (String) v;
      if (s.endsWith("s")) s = s.substring(0, s.length() - 1);
      double secs = Double.parseDouble(s);
      return Duration.ofNanos(Math.round(secs * 1e9));
    }
    if (v instanceof Map) {
      Map<?, ?> m = (Map<?, ?>) v;
      long secs = m.get("seconds") instanceof Number ? ((Number) m.get("seconds")).longValue() : 0;
      long nanos = m.get("nanos") instanceof Number ? ((Number) m.get("nanos")).longValue() : 0;
      return Duration.ofSeconds(secs, nanos);
    }
    throw error("bad duration");
  }

  /** Converts a Firestore REST value ({"stringValue": ...}, ...). */
  @SuppressWarnings("unchecked")
  static Object fromFirestoreValue(Object raw) {
    if (!(raw instanceof Map)) throw error("bad Firestore value");
    Map<String, Object> m = (Map<String, Object>) raw;
    if (m.containsKey("nullValue")) return null;
    if (m.containsKey("booleanValue")) return Boolean.TRUE.equals(m.get("booleanValue"));
    if (m.containsKey("integerValue")) {
      Object v = m.get("integerValue");
      return v instanceof String ? Long.parseLong((String) v) : ((Number) v).longValue();
    }
    if (m.containsKey("doubleValue")) {
      Object v = m.get("doubleValue");
      if (v instanceof String) {
        switch ((String) v) {
          case "NaN": return Double.NaN;
          case "Infinity": return Double.POSITIVE_INFINITY;
          case "-Infinity": return Double.NEGATIVE_INFINITY;
          default: return Double.parseDouble((String) v);
        }
      }
      return ((Number) v).doubleValue();
    }
    if (m.containsKey("stringValue")) return (String) m.get("stringValue");
    if (m.containsKey("timestampValue")) return Instant.parse((String) m.get("timestampValue"));
    if (m.containsKey("bytesValue")) return new Bytes(String.valueOf(m.get("bytesValue")));
    if (m.containsKey("referenceValue")) {
      String ref = (String) m.get("referenceValue");
      List<String> segs = new ArrayList<>(List.of(ref.split("/")));
      // "projects/<p>/databases/..." -> "/databases/..."
      if (segs.size() >= 2 && segs.get(0).equals("projects")) segs = segs.subList(2, segs.size());
      return new PathValue(segs);
    }
    if (m.containsKey("geoPointValue")) {
      Map<String, Object> g = (Map<String, Object>) m.get("geoPointValue");
      Map<String, Object> out = new LinkedHashMap<>();
      out.put("latitude", g.get("latitude") == null ? 0.0 : ((Number) g.get("latitude")).doubleValue());
      out.put("longitude", g.get("longitude") == null ? 0.0 : ((Number) g.get("longitude")).doubleValue());
      return out;
    }
    if (m.containsKey("arrayValue")) {
      List<Object> out = new ArrayList<>();
      Object values = ((Map<String, Object>) m.get("arrayValue")).get("values");
      if (values instanceof List) for (Object x : (List<Object>) values) out.add(fromFirestoreValue(x));
      return out;
    }
    if (m.containsKey("mapValue")) {
      return fromFirestoreFields(((Map<String, Object>) m.get("mapValue")).get("fields"));
    }
    throw error("unknown Firestore value " + m.keySet());
  }

  @SuppressWarnings("unchecked")
  static Map<String, Object> fromFirestoreFields(Object fields) {
    Map<String, Object> out = new LinkedHashMap<>();
    if (fields instanceof Map) {
      for (Map.Entry<String, Object> f : ((Map<String, Object>) fields).entrySet()) {
        out.put(f.getKey(), fromFirestoreValue(f.getValue()));
      }
    }
    return out;
  }
}
