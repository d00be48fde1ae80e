// The resume form's fixed choices; the service accepts only these.

/** Working experience: the value of each choice and the text a resume keeps. */
export const yearRange = [
  { value: 0, text: '无经验' },
  { value: 1, text: '1年工龄' },
  { value: 2, text: '2年工龄' },
  { value: 3, text: '3年工龄' },
  { value: 5, text: '5年工龄' },
  { value: 10, text: '10年工龄' },
  { value: 20, text: '20年工龄' },
] as const;

/** At most this many wanted work places. */
export const maxResumeAreas = 3;
