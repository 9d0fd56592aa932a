// The school's people: teachers and staff with accounts, and students.
import { md5 } from '../digest'

export interface Role { roleId: string; roleName: string }

export interface Person {
  userId: string
  loginAccount: string
  /** lower-case MD5 of the password, as the sign-in sends it */
  passwordDigest: string
  userName: string
  kind: 'teacher' | 'student'
  roles: Role[]
  /**
   * Path under the server's origin, with or without a leading slash; null when there is none.
   * userRecord turns it into a full URL.
   */
  avatar: string | null
  /** 1 男, 2 女 */
  userSex: 1 | 2
  idCardNumber: string
  mobileNumber: string
  nation: string
  nickName: string
  email: string
  qqNumber: string
  wechatNumber: string
  /** class of a student */
  scName?: string
  deptName?: string
}

/**
 * LeaveStore.studentApprovers matches these roleId strings, '3' for the first step and '1' for the
 * second, so changing them changes who gets a student's leave.
 */
export const ROLES = {
  teacher: { roleId: '3', roleName: '班主任' },
  admin: { roleId: '1', roleName: '管理员' },
  dorm: { roleId: '5', roleName: '宿管' },
  logistics: { roleId: '6', roleName: '后勤' },
  guest: { roleId: '9', roleName: '访客' },
} satisfies Record<string, Role>

/** The demo account the README names. */
export const DEMO_ACCOUNT = { loginAccount: 'wangjg', password: '123456' }

/**
 * Paired by position with accounts, so both lists must keep the same length and order. The
 * position also fixes the userId and the roles: 张伟 at index 2 is 1003, zhangw.
 */
const teacherNames = [
  '王建国', '李秀英', '张伟', '刘芳', '陈静', '杨洋', '赵磊', '黄丽', '周杰', '吴敏',
  '徐强', '孙燕', '马超', '朱琳', '胡军', '郭婷', '何平', '高峰', '林晓', '罗娟',
  '郑浩', '梁雪', '谢东', '宋佳', '唐亮', '许静怡', '韩冰', '冯涛', '邓红', '曹阳',
  '彭辉', '曾敏', '萧然', '田野', '董明', '袁媛',
]
const accounts = [
  'wangjg', 'lixy', 'zhangw', 'liuf', 'chenj', 'yangy', 'zhaol', 'huangl', 'zhouj', 'wum',
  'xuq', 'suny', 'mac', 'zhul', 'huj', 'guot', 'hep', 'gaof', 'linx', 'luoj',
  'zhengh', 'liangx', 'xied', 'songj', 'tangl', 'xujy', 'hanb', 'fengt', 'dengh', 'caoy',
  'pengh', 'zengm', 'xiaor', 'tiany', 'dongm', 'yuany',
]
const studentNames = ['李明轩', '王子涵', '张雨桐', '刘浩然', '陈思远', '杨梓萱', '赵一鸣', '黄欣怡', '周子墨', '吴佳琪', '徐博文', '孙可欣']
/**
 * HomeworkStore.studentsOf finds a class's students by comparing this text exactly with the
 * class's scName.
 */
const classes = ['2023级计算机应用1班', '2023级计算机应用2班', '2024级电子商务1班', '2024级会计1班']

/**
 * Students' leave relies on these positions: applicant 5001 gets 1001 as head and then 1002, the
 * next holder of the admin role, as second approver.
 */
function rolesFor(i: number) {
  if (i === 0) return [ROLES.teacher, ROLES.admin, ROLES.dorm]
  if (i === 1) return [ROLES.admin]
  if (i === 2) return [ROLES.teacher]
  if (i === 3) return [ROLES.dorm]
  if (i === 4) return [ROLES.logistics]
  if (i === 5) return [ROLES.guest]
  return [ROLES.teacher]
}

export function seedPeople(): Person[] {
  // Roles are copied so that changing one person's does not alter ROLES. The idCardNumber has 10 +
  // 6 + 1 + 1 = 18 characters: index 1 ends in 100731, 1, X.
  const teachers = teacherNames.map((userName, i): Person => ({
    userId: String(1001 + i),
    loginAccount: accounts[i],
    passwordDigest: md5('123456'),
    userName,
    kind: 'teacher',
    roles: rolesFor(i).map((r) => ({ ...r })),
    avatar: null,
    userSex: i % 2 ? 2 : 1,
    idCardNumber: `3301021985${String(100000 + i * 731).slice(-6)}${i % 10}X`.slice(0, 18),
    mobileNumber: `138${String(10000000 + i * 123457).slice(-8)}`,
    nation: i % 7 === 3 ? '03' : '01',
    nickName: '',
    email: `${accounts[i]}@school.edu.cn`,
    qqNumber: '',
    wechatNumber: '',
    deptName: i % 3 ? '信息工程系' : '经济管理系',
  }))
  // Ids start at 5001, clear of the teachers' 1001 to 1036. Classes are dealt in turn, so twelve
  // students fill four classes with three each.
  const students = studentNames.map((userName, i): Person => ({
    userId: String(5001 + i),
    loginAccount: `s${5001 + i}`,
    passwordDigest: md5('123456'),
    userName,
    kind: 'student',
    roles: [],
    avatar: null,
    userSex: i % 2 ? 2 : 1,
    idCardNumber: '',
    mobileNumber: `139${String(20000000 + i * 98765).slice(-8)}`,
    nation: '01',
    nickName: '',
    email: '',
    qqNumber: '',
    wechatNumber: '',
    scName: classes[i % classes.length],
  }))
  // Order matters: studentApprovers takes the first match.
  return [...teachers, ...students]
}

/** The user record as "api/userLogin/userinfo" returns it. */
export function userRecord(p: Person, origin: string) {
  // Built field by field, so passwordDigest and roles stay out of the response. Stripping the
  // avatar's leading slash keeps a single slash after origin.
  return {
    userId: p.userId,
    loginAccount: p.loginAccount,
    userName: p.userName,
    avatar: p.avatar,
    avatarFullUrl: p.avatar ? `${origin}/${p.avatar.replace(/^\//, '')}` : '',
    userSex: p.userSex,
    idCardNumber: p.idCardNumber,
    mobileNumber: p.mobileNumber,
    nation: p.nation,
    nickName: p.nickName,
    email: p.email,
    qqNumber: p.qqNumber,
    wechatNumber: p.wechatNumber,
  }
}
