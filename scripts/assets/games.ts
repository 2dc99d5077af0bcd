export async function buildGames(_named: (n: string) => boolean): Promise<void> {}
