// Which picture the board screens draw the board over: the user's uploaded one when the
// settings say so, else the bundled default. Addresses come from the service and from other
// users' records, so only https and the service's own origin are shown.

export const defaultBoardImage = 'assets/images/background.webp';

/** The address as shown, or undefined when it is not one the board may load. */
export function safeImageAddress(address: string | undefined, serviceOrigin: string): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address, serviceOrigin);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.origin === serviceOrigin) return url.href;
  return undefined;
}

/** The board background's address: the custom picture when switched on and allowed, else the default asset. */
export function boardImageAddress(useCustom: boolean | undefined, address: string | undefined, serviceOrigin: string, defaultAddress: string): string {
  return (useCustom === true ? safeImageAddress(address, serviceOrigin) : undefined) ?? defaultAddress;
}
