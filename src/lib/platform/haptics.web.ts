// A browser has no touch feedback that follows a system setting; the send stays silent.
export function tapConfirm(): void {}
