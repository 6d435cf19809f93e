package launcher;

import java.util.ArrayList;
import java.util.List;

/**
 * Starts the system's Firestore emulator (on the Class-Path of this jar's manifest), which has no
 * Main-Class of its own. With ZIBON_FUNCTIONS_RELAY set (host:port), the emulator posts its trigger
 * events there instead of to the address firebase-tools gives it: a delivery relay standing
 * between it and the Functions emulator.
 */
public final class FirestoreLauncher {
  private static final String FLAG = "--functions_emulator";

  public static void main(String[] args) throws Throwable {
    String relay = System.getenv("ZIBON_FUNCTIONS_RELAY");
    List<String> out = new ArrayList<>();
    for (int i = 0; i < args.length; i++) {
      String a = args[i];
      if (relay != null && !relay.isEmpty() && a.equals(FLAG) && i + 1 < args.length) {
        out.add(FLAG);
        out.add(relay);
        i++;
      } else if (relay != null && !relay.isEmpty() && a.startsWith(FLAG + "=")) {
        out.add(FLAG + "=" + relay);
      } else {
        out.add(a);
      }
    }
    Class.forName("com.google.cloud.datastore.emulator.firestore.CloudFirestore")
        .getMethod("main", String[].class)
        .invoke(null, (Object) out.toArray(new String[0]));
  }
}
