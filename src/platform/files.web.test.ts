/*
 * Writes files to the in-memory cache and reads them back through the address each write returns,
 * comparing bytes rather than decoded text.
 */
import { cachedFile, writeCacheBase64, writeCacheText } from "./files.web";

describe("the browser build's cache folder", () => {
  it("keeps a text file's UTF-8 bytes and replaces one of the same name", async () => {
    await writeCacheText("SORVINE-kicks-20250301.csv", "old");
    // U+FEFF takes three bytes, 한 three, the comma and b one each: eight in all. Decoding the blob
    // as text could drop the leading mark unnoticed.
    const uri = await writeCacheText("SORVINE-kicks-20250301.csv", "\uFEFF한,b");
    const file = cachedFile(uri);
    expect(file?.name).toBe("SORVINE-kicks-20250301.csv");
    expect(file?.blob.type).toBe("text/csv");
    const bytes = new Uint8Array(await (file?.blob ?? new Blob()).arrayBuffer());
    expect([...bytes]).toEqual([...Buffer.from("\uFEFF한,b", "utf8")]);
  });

  it("decodes base64 into the file's bytes", async () => {
    // 0x89 is above 0x7F, so storing the decoded string as UTF-8 text would turn it into two
    // bytes.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const uri = await writeCacheBase64("card.png", png.toString("base64"));
    const blob = cachedFile(uri)?.blob ?? new Blob();
    expect(blob.type).toBe("image/png");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...png]);
  });

  it.each(["../x.csv", "a/b.csv", ".hidden", ""])("refuses the file name %j", async (name) => {
    await expect(writeCacheText(name, "x")).rejects.toThrow();
  });
});
