import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Rules runtime for the local storage emulator that allows every request.
 *
 * The emulator writes one JSON request per line on stdin and matches answers by their "id". Only the
 * top-level "id" and "action" are read: the request's context can carry user data (object names,
 * custom metadata) that must not be mistaken for them.
 */
public final class PermitAllRules {
  private PermitAllRules() {}

  public static void main(String[] args) throws IOException {
    PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    answer(out, "{\"id\":-1,\"status\":\"ok\"}");
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) {
        continue;
      }
      Request request = Request.parse(line);
      if (request.id == null) {
        System.err.println("rules request without id: " + abbreviate(line));
        continue;
      }
      if ("load_ruleset".equals(request.action)) {
        // Version 2 is what lets the emulator accept list operations.
        answer(out, "{\"id\":" + request.id
            + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{\"rulesVersion\":2}}");
      } else if ("verify".equals(request.action)) {
        answer(out, "{\"id\":" + request.id + ",\"status\":\"ok\",\"result\":{\"permit\":true}}");
      } else {
        answer(out, "{\"id\":" + request.id + ",\"status\":\"error\",\"message\":\"unsupported action\","
            + "\"errors\":[\"unsupported action: " + escape(String.valueOf(request.action)) + "\"]}");
      }
    }
  }

  // The emulator parses each chunk it reads as one JSON value, so every answer is flushed on its own.
  private static void answer(PrintStream out, String json) {
    out.print(json);
    out.print('\n');
    out.flush();
  }

  private static String abbreviate(String s) {
    return s.length() > 200 ? s.substring(0, 200) + "..." : s;
  }

  private static String escape(String s) {
    StringBuilder b = new StringBuilder();
    for (char c : s.toCharArray()) {
      if (c == '"' || c == '\\') {
        b.append('\\').append(c);
      } else if (c >= 0x20) {
        b.append(c);
      }
    }
    return b.toString();
  }

  /** The top-level "id" (kept as its JSON number text) and "action" of one request line. */
  static final class Request {
    String id;
    String action;

    static Request parse(String json) {
      Request r = new Request();
      int depth = 0;
      int i = 0;
      int n = json.length();
      while (i < n) {
        char c = json.charAt(i);
        if (c == '"') {
          int end = stringEnd(json, i);
          if (depth == 1 && end + 1 < n) {
            int colon = skipSpace(json, end + 1);
            if (colon < n && json.charAt(colon) == ':') {
              String key = json.substring(i + 1, end);
              int v = skipSpace(json, colon + 1);
              if (key.equals("id")) {
                int e = v;
                while (e < n && "-0123456789".indexOf(json.charAt(e)) >= 0) {
                  e++;
                }
                if (e > v) {
                  r.id = json.substring(v, e);
                }
              } else if (key.equals("action") && v < n && json.charAt(v) == '"') {
                r.action = json.substring(v + 1, stringEnd(json, v));
              }
              // The value is scanned by the loop itself so that nesting stays counted.
              i = colon + 1;
              continue;
            }
          }
          i = end + 1;
          continue;
        }
        if (c == '{' || c == '[') {
          depth++;
        } else if (c == '}' || c == ']') {
          depth--;
        }
        i++;
      }
      return r;
    }

    /** Index of the quote closing the string that opens at {@code start}. */
    private static int stringEnd(String s, int start) {
      int i = start + 1;
      while (i < s.length()) {
        char c = s.charAt(i);
        if (c == '\\') {
          i += 2;
        } else if (c == '"') {
          return i;
        } else {
          i++;
        }
      }
      return s.length();
    }

    private static int skipSpace(String s, int i) {
      while (i < s.length() && Character.isWhitespace(s.charAt(i))) {
        i++;
      }
      return i;
    }
  }
}
