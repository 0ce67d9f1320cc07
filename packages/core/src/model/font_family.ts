// The four piece fonts shipped with the application, by their family names.

export const FontFamily = {
  liShu: 'LiShu',
  kai: 'ZhenKai',
  xiaWuManHei: 'XiaoWuManFei',
  zhanKuXiaoWei: 'ZhanKuXiaoWei',
} as const;
export type FontFamilyMember = keyof typeof FontFamily;

const fontFamilyMembers = Object.keys(FontFamily) as FontFamilyMember[];

/** The member whose family name this is, or undefined for a name the application does not ship. */
export function fontFamilyOfName(name: string): FontFamilyMember | undefined {
  return fontFamilyMembers.find((m) => FontFamily[m] === name);
}
