// Stands in for re2js in the app's bundles (metro.config.js). Firestore's web and React Native
// builds import it for one purpose: evaluating the regular expressions of pipeline queries
// (`like`, `regexContains`, `regexMatch`) on the client. The app runs no pipeline query (the
// lint refuses the pipelines entry points), and re2js is about 150 KB of the code a visitor
// downloads before the first search. Were a pipeline ever evaluated, Firestore catches this
// error and reports the expression as failed rather than crashing.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions of pipeline queries are not part of this app.');
  }
}

module.exports = { RE2JS };
