// Password digests: MD5 as hexadecimal text, lower case for the sign-in and upper case for the
// password change, as the server compares them. The digest code is fetched when first needed,
// which keeps it out of the first download.

async function md5(text: string): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5')
  return SparkMD5.hash(text)
}

/** The digest the sign-in sends (lower case). */
export const loginDigest = (password: string): Promise<string> => md5(password)

/** The digest the password change sends (upper case). */
export const passwordChangeDigest = async (password: string): Promise<string> => (await md5(password)).toUpperCase()
