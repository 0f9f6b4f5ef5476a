// The National Tax Service's business status API (data.go.kr, "사업자등록정보 상태조회"):
// POST <url>?serviceKey=<key> with { b_no: [ten digits] }; each answer row carries b_stt_cd
// "01" 계속사업자, "02" 휴업자, "03" 폐업자, or none for a number the NTS does not know.

export type BusinessStatus = {
  status: 'active' | 'suspended' | 'closed' | 'unknown' | 'unavailable';
  /** What the console shows. */
  text: string;
};

export const UNAVAILABLE: BusinessStatus = { status: 'unavailable', text: '확인 불가' };

type NtsRow = {
  b_no?: string;
  b_stt?: string;
  b_stt_cd?: string;
  tax_type?: string;
  end_dt?: string;
};

const TIMEOUT_MS = 5000;

export async function businessStatus(
  settings: { ntsServiceKey?: string; ntsUrl: string },
  storeNumber: string,
): Promise<BusinessStatus> {
  const number = storeNumber.replace(/\D/g, '');
  if (!settings.ntsServiceKey || number.length !== 10) return UNAVAILABLE;
  const url = new URL(settings.ntsUrl);
  url.searchParams.set('serviceKey', settings.ntsServiceKey);
  url.searchParams.set('returnType', 'JSON');
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ b_no: [number] }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!answer.ok) return UNAVAILABLE;
    const body = (await answer.json()) as { status_code?: string; data?: NtsRow[] };
    const row = body.data?.find((r) => r.b_no === number) ?? body.data?.[0];
    if (body.status_code !== 'OK' || !row) return UNAVAILABLE;
    switch (row.b_stt_cd) {
      case '01':
        return { status: 'active', text: row.b_stt || '계속사업자' };
      case '02':
        return { status: 'suspended', text: row.b_stt || '휴업자' };
      case '03':
        return {
          status: 'closed',
          text: `${row.b_stt || '폐업자'}${row.end_dt ? ` (폐업일 ${row.end_dt})` : ''}`,
        };
      default:
        return {
          status: 'unknown',
          text: row.tax_type || '국세청에 등록되지 않은 사업자등록번호입니다.',
        };
    }
  } catch {
    // Down, slow or not JSON: the review goes on without it.
    return UNAVAILABLE;
  }
}
