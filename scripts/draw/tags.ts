export async function drawTags(_root: string): Promise<void> {}
