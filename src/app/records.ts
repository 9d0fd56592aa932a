// Server records that more than one screen reads, typed once as the server sends them.

/** A role of the signed-in user (the "roles" of the user information; stored under "roles"). */
export interface Role {
  roleId: string | number
  roleName: string
}

/** The user record: the `userinfo` of "api/userLogin/userinfo", stored under "userinfo". */
export interface UserRecord {
  userId: string | number | null
  userName?: string | null
  avatar: string | null
  avatarFullUrl?: string | null
  /** 1 男, 2 女 */
  userSex?: number | string | null
  idCardNumber?: string | null
  nation?: string | number | null
  nickName?: string | null
  mobileNumber?: string | null
  email?: string | null
  qqNumber?: string | null
  wechatNumber?: string | null
  [field: string]: unknown
}

/** The reply of "api/userLogin/userinfo". */
export interface UserInfoReply {
  roles?: Partial<Role>[] | null
  userinfo?: UserRecord | null
}
