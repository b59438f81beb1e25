/** The advert service has no web banner, and an advert that does not show takes no room. */
export function AdvertBanner() {
  return null;
}
