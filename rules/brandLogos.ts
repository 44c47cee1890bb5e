// Logo drawings for the few banks and card brands that the badges draw as a
// logo instead of initials. Each is one path on a 24 × 24 view box, filled in
// one colour with the non-zero rule (inner shapes wound the other way are holes).

export interface BrandIcon {
  path: string;
  hex: string;
}

// Bank codes and card-brand codes share the map; none of its keys is a code of
// both kinds. The map has no prototype, so a code such as "constructor" finds
// nothing rather than an inherited member.
export const BRAND_ICONS: Readonly<Partial<Record<string, Readonly<BrandIcon>>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, Readonly<BrandIcon>>, {
    // A bold "n" with a dot.
    nubank: Object.freeze({
      path: 'M3 19V5h7a6 6 0 0 1 6 6v8h-4v-8a2 2 0 0 0-2-2H7v10zM18 15h3v4h-3z',
      hex: '#820AD1',
    }),
    // A ring, like the wallet's oval.
    mercadopago: Object.freeze({
      path: 'M12 4c6 0 10 3.6 10 8s-4 8-10 8S2 16.4 2 12s4-8 10-8zM12 7c-4.4 0-7 2.3-7 5s2.6 5 7 5 7-2.3 7-5-2.6-5-7-5z',
      hex: '#00B1EA',
    }),
    // A bold "P".
    picpay: Object.freeze({
      path: 'M6 3h7a6 6 0 0 1 0 12h-3v6H6zM10 7v4h3a2 2 0 0 0 0-4z',
      hex: '#21C25E',
    }),
    // A bold "V".
    visa: Object.freeze({ path: 'M3 5h4l5 10.5L17 5h4l-7 14h-4z', hex: '#1A1F71' }),
    // Two overlapping circles.
    mastercard: Object.freeze({
      path: 'M9 5a7 7 0 1 1 0 14a7 7 0 1 1 0-14zM15 5a7 7 0 1 1 0 14a7 7 0 1 1 0-14z',
      hex: '#EB001B',
    }),
    // A card frame with a bar across it.
    amex: Object.freeze({ path: 'M2 5h20v14H2zM4 7v10h16V7zM6 11h12v2H6z', hex: '#2E77BC' }),
    // A full disc.
    discover: Object.freeze({ path: 'M12 5a7 7 0 1 1 0 14a7 7 0 1 1 0-14z', hex: '#FF6000' }),
    // A ring with a bar inside.
    diners: Object.freeze({
      path: 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14zM11 8h2v8h-2z',
      hex: '#004C97',
    }),
  }),
);
