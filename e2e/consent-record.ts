/** The stored consent of a person who agreed to the policy that the e2e build names (.env.e2e). */
export const agreedConsent = JSON.stringify({ version: '2027-01', agreed: true });
