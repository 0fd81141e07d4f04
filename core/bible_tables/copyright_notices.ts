/**
 * The rights notices shown under each chapter; each one names its right holder.
 */
export const COPYRIGHT_NOTICES = {
  /** For `acf`: in Portuguese, naming the Bible society that holds the rights. */
  acf:
    'Almeida Corrigida Fiel © Sociedade Bíblica Trinitariana do Brasil. Todos os direitos ' +
    'reservados. Toque para saber mais sobre esta tradução.',
  /** For `kjv_apocrypha`: the Crown's rights in the United Kingdom. */
  kjvApocrypha:
    'King James Version: rights in the Authorized Version in the United Kingdom are vested in ' +
    'the Crown and administered by the Crown’s patentee, Cambridge University Press.',
  /** For `spanish_reina_valera_1909`. */
  reinaValera1909: 'Santa Biblia Reina Valera 1909. Texto de dominio público.',
  /** For `almeida_1911`. */
  almeida1911: 'Almeida 1911. Texto em domínio público.',
  /** For `french_lsg`. */
  frenchLsg: 'Louis Segond 1910. Texte du domaine public.',
  /** For `hindi_irv`: its licence asks for this credit wherever the text is shown. */
  hindiIrv:
    'Indian Revised Version Hindi, © 2017, 2018 Bridge Connectivity Solutions, CC BY-SA 4.0 ' +
    '(https://creativecommons.org/licenses/by-sa/4.0/).',
  /** For every other version: names no holder. */
  bare: '© All rights reserved.',
} as const;
