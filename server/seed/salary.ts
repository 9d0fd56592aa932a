// Salary statements: one a month for every teacher, newest first, with their line items.
import type { Person } from './people'

/**
 * Amounts are text with two decimals, not numbers. actualSalary repeats the net amount that also
 * appears among the line items.
 */
export interface SalaryStatement {
  sdId: string
  userId: string
  userName: string
  idCardUserName: string
  idCardNumber: string
  actualSalary: string
  createTime: string
  companyName: string
  details: { Details: { Key: string; Value: string }[] }
}

export const COMPANY = '市职业技术学校'

/**
 * Rounding happens only here, when an amount becomes text; the sums in seedSalary work on
 * unrounded numbers.
 */
const money = (n: number) => n.toFixed(2)

/** The statements of a person: months 2026-12 back to 2026-01. */
export function seedSalary(p: Person, index: number): SalaryStatement[] {
  // Students have no salary, so they get an empty list rather than an error.
  if (p.kind !== 'teacher') return []
  const out: SalaryStatement[] = []
  // Counting down puts December first, which gives the newest-first order without a sort.
  for (let month = 12; month >= 1; month--) {
    const base = 4200 + (index % 5) * 300
    const grade = 1800 + (index % 3) * 150
    // The remainder is 0 to 8, so merit runs from 2100 to 2500 in steps of 50 and is the only part
    // that changes by month. For index 0 in December, 444 % 9 is 3, giving 2250.
    const merit = 2100 + ((month * 37 + index * 11) % 9) * 50
    const allowance = index % 2 === 0 ? 600 : 0
    // The 300 is the transport line written again as a literal in the details below; change both
    // together or the items no longer add up. Index 0 in December: 4200 + 1800 + 2250 + 600 + 300
    // = 9150.
    const gross = base + grade + merit + allowance + 300
    const pension = gross * 0.08
    const medical = gross * 0.02
    const unemployment = gross * 0.005
    const fund = gross * 0.12
    // Tax is 3% of what remains above 5000 after the four contributions. For a gross of 9150 that
    // is 7091.25 - 5000 = 2091.25, so the tax prints as 62.74 and the net as 7028.51. The floor of
    // 0 prevents a negative tax if the figures are lowered.
    const tax = Math.max(0, (gross - pension - medical - unemployment - fund - 5000) * 0.03)
    const deductions = pension + medical + unemployment + fund + tax
    const net = gross - deductions
    // Two digits keep the ids and times sortable as text: "01" comes before "12".
    const mm = String(month).padStart(2, '0')
    out.push({
      sdId: `${p.userId}-2026${mm}`,
      userId: p.userId,
      userName: p.userName,
      idCardUserName: p.userName,
      idCardNumber: p.idCardNumber,
      actualSalary: money(net),
      createTime: `2026-${mm}-10 16:00:00`,
      companyName: COMPANY,
      details: {
        Details: [
          { Key: '发放月份', Value: `2026年${month}月` },
          { Key: '岗位工资', Value: money(base) },
          { Key: '薪级工资', Value: money(grade) },
          { Key: '绩效工资', Value: money(merit) },
          { Key: '班主任津贴', Value: money(allowance) },
          { Key: '交通补贴', Value: money(300) },
          { Key: '应发合计', Value: money(gross) },
          { Key: '养老保险', Value: money(pension) },
          { Key: '医疗保险', Value: money(medical) },
          { Key: '失业保险', Value: money(unemployment) },
          { Key: '住房公积金', Value: money(fund) },
          { Key: '个人所得税', Value: money(tax) },
          { Key: '扣款合计', Value: money(deductions) },
          { Key: '实发工资', Value: money(net) },
          { Key: '备注', Value: month === 12 ? '含年终考核奖 & 冬季取暖补贴（另发）' : '' },
        ],
      },
    })
  }
  return out
}
