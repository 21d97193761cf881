export async function drawAppPictures(_root: string): Promise<void> {}
export async function drawContentUi(_root: string): Promise<void> {}
