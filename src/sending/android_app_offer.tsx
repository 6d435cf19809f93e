/** Inside the Android app there is nothing to offer: the web build shows the store link. */
export function AndroidAppOffer() {
  return null;
}
