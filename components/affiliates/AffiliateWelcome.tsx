// The one-time welcome of an approved affiliate. Until the referral
// programme's screens exist it has nothing to say, so it draws nothing.
export function AffiliateWelcome() {
  return null;
}
