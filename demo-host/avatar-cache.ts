/** The host's avatar cache: the picture redrawn as a PNG data address, as the phone stores it. */
export async function cachedAvatar(args: unknown): Promise<{ avatar: string }> {
  const url = (args as { url?: unknown } | undefined)?.url;
  if (typeof url !== "string" || !/^https?:/.test(new URL(url, location.href).protocol)) {
    throw new Error("url required");
  }
  const picture = new Image();
  picture.crossOrigin = "anonymous";
  picture.src = url;
  await picture.decode();
  const size = 256;
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  canvas.getContext("2d")?.drawImage(picture, 0, 0, size, size);
  return { avatar: canvas.toDataURL("image/png") };
}
