/** "Přidat obsah": hands the creator over to the host's broadcast studio. */
export function openMobileStudio(): void {}

/** The host asks to open the creator's own live room once its broadcast runs. */
export function tervikOpenCreatorStudioFromNative(_slug: string): void {}
