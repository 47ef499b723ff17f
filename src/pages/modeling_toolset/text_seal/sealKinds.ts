// The seal entry page's argument for the zodiac composer, which does not read it.
export const TextSealCustomType = {
  signModel: 'TextSealCustomType.signModel',
} as const;
