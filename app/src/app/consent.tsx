import { createContext, useContext } from 'react';

/** Whether the user has agreed to the service terms in this run; every route but the consent screen waits for it. */
export interface Consent {
  agreed: boolean;
  /** Called by the consent screen once the agreement is stored. */
  markAgreed(): void;
}

export const ConsentContext = createContext<Consent>({ agreed: false, markAgreed: () => {} });

export function useConsent(): Consent {
  return useContext(ConsentContext);
}
