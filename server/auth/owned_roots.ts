/** The collections whose document `{root}/{uid}`, and all beneath it, belong to the account `uid`. */
export const OWNED_ROOTS = ['zentrova', 'Users', 'sugestoes'] as const;
