/*
 * Serves two unrelated endpoints on the shared Fastify app: a static privacy page, and an intake
 * for reports about a user, a listing or a chat room. The page is built once when the module loads
 * and sent unchanged. A report passes through a fixed sequence: sign-in, rate limit, form parsing,
 * existence and membership checks, then the insert. After the row is stored, the user it concerns
 * may be put on hold, so the moderation step runs with the new report already in the table.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { requireUser } from '../auth/guard.js';
import { createRateLimiter } from '../http/rateLimit.js';
import { badRequest, notFound } from '../http/errors.js';
import { int, readForm, text } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import { nowIso } from '../util/format.js';
import { holdIfReportedOften, subjectOf } from '../moderation/reports.js';

// The district data's licence (CC BY 3.0 IGO) asks for this attribution wherever the data is used.
export const DISTRICT_ATTRIBUTION =
  'District boundaries: Royal Thai Survey Department, via OCHA, "Thailand – Subnational Administrative Boundaries" (COD-AB), ' +
  '<a href="https://data.humdata.org/dataset/cod-ab-tha">https://data.humdata.org/dataset/cod-ab-tha</a>, licensed under CC BY 3.0 IGO ' +
  '(<a href="https://creativecommons.org/licenses/by/3.0/igo/">https://creativecommons.org/licenses/by/3.0/igo/</a>). ' +
  'Modified: coordinates rounded, fields renamed, some names and codes corrected.';

/**
 * The template is evaluated once at module load, so the attribution constant has to be declared
 * above it. That constant is inserted without escaping and carries its own anchor tags, so
 * whatever is put in it must be valid HTML.
 */
const PRIVACY_HTML = `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>นโยบายความเป็นส่วนตัว - วอร์ลา</title>
<style>
body{font-family:Prompt,Kanit,"Noto Sans Thai",sans-serif;margin:0;padding:20px;line-height:1.7;color:#222;background:#fff}
h1{font-size:22px;color:#C63F17;margin-top:0}h2{font-size:17px;color:#C63F17;margin-bottom:4px}p,li{font-size:15px}
</style>
</head>
<body>
<h1>เงื่อนไขการใช้งานและนโยบายความเป็นส่วนตัว</h1>
<p>วอร์ลาเป็นแอปพลิเคชันหาคู่สำหรับผู้ที่มีอายุ 18 ปีขึ้นไป การใช้งานแอปถือว่าคุณยอมรับเงื่อนไขและนโยบายนี้</p>
<h2>ข้อมูลที่เราเก็บ</h2>
<ul>
<li>ข้อมูลบัญชีจากผู้ให้บริการเข้าสู่ระบบ (Facebook, Google หรือ Apple) เพื่อยืนยันตัวตน</li>
<li>ข้อมูลส่วนตัวที่คุณกรอก ได้แก่ ชื่อ วันเกิด เพศ น้ำหนัก ส่วนสูง รสนิยมทางเพศ และรูปภาพ</li>
<li>ตำแหน่งที่คุณเลือกบนแผนที่ ประกาศ คำขอทำความรู้จัก และข้อความสนทนา</li>
<li>รหัสอุปกรณ์และโทเคนแจ้งเตือนเพื่อส่งการแจ้งเตือนถึงคุณ</li>
</ul>
<h2>การใช้ข้อมูล</h2>
<p>เราใช้ข้อมูลเพื่อแสดงประกาศใกล้คุณ แนะนำคู่ที่เหมาะสม ส่งการแจ้งเตือน และดูแลความปลอดภัยของชุมชน ตำแหน่งที่แน่นอนของประกาศจะแสดงเฉพาะเจ้าของประกาศ ผู้อื่นจะเห็นเพียงระยะทางโดยประมาณ</p>
<h2>การเปิดเผยข้อมูล</h2>
<p>ข้อมูลโปรไฟล์ของคุณจะแสดงต่อผู้ใช้ที่คุณส่งคำขอทำความรู้จักหรือสนทนาด้วย เราไม่ขายข้อมูลส่วนตัวของคุณให้บุคคลภายนอก</p>
<h2>ข้อมูลอ่อนไหว: รสนิยมทางเพศ</h2>
<p>รสนิยมทางเพศเป็นข้อมูลส่วนบุคคลที่อ่อนไหวตามพระราชบัญญัติคุ้มครองข้อมูลส่วนบุคคล พ.ศ. 2562 มาตรา 26 เราจะเก็บข้อมูลนี้เมื่อคุณให้ความยินยอมโดยชัดแจ้งเท่านั้น โดยบันทึกเวลาและฉบับของข้อความที่คุณยินยอม เราใช้ข้อมูลนี้เพื่อแนะนำประกาศและผู้ใช้ที่ตรงกับคุณ และผู้ใช้ที่คุณส่งคำขอทำความรู้จักหรือสนทนาด้วยจะเห็นข้อมูลนี้ในโปรไฟล์ของคุณ หากไม่ยินยอม คุณยังใช้งานแอปได้ตามปกติโดยไม่มีการเก็บรสนิยมทางเพศ คุณถอนความยินยอมได้ทุกเมื่อที่ โปรไฟล์ → ความเป็นส่วนตัว และเราจะลบข้อมูลนี้ทันที</p>
<h2>สิทธิของคุณ</h2>
<p>คุณแก้ไขข้อมูลส่วนตัว ลบรูปภาพ ปิดประกาศ เลิกคุย และปิดการรับประกาศแนะนำได้ทุกเมื่อ</p>
<ul>
<li>ขอรับข้อมูลของคุณ (มาตรา 30): โปรไฟล์ → ดาวน์โหลดข้อมูลของฉัน จะได้ไฟล์ JSON ของทุกอย่างที่เราเก็บเกี่ยวกับคุณ</li>
<li>บล็อกผู้ใช้: จากประกาศ โปรไฟล์ คำขอทำความรู้จัก หรือเมนูห้องสนทนา คุณและผู้ใช้นั้นจะไม่เห็นประกาศ ส่งคำขอ หรือส่งข้อความหากันได้ ยกเลิกการบล็อกได้ที่ โปรไฟล์ → ผู้ใช้ที่บล็อก</li>
<li>ลบบัญชี: โปรไฟล์ → ลบบัญชี หรือที่หน้าเว็บ <a href="/account/delete">/account/delete</a> เราจะลบโปรไฟล์ รูปภาพ ประกาศ คำขอ ข้อความที่คุณส่ง และบัญชีเข้าสู่ระบบ ห้องสนทนาจะสิ้นสุดลงและอีกฝ่ายจะเห็นคุณเป็น “ผู้ใช้ที่ลบบัญชีแล้ว” เราเก็บเฉพาะรายงานที่ผู้อื่นส่งเกี่ยวกับบัญชีนี้ โดยไม่มีข้อมูลส่วนตัวของคุณ เพื่อความปลอดภัยของผู้ใช้คนอื่น</li>
</ul>
<p>หากมีข้อสงสัย กรุณาติดต่อทีมงานผ่านเมนู "ติดต่อเรา"</p>
<h2>การรายงาน</h2>
<p>หากพบประกาศหรือผู้ใช้ที่ไม่เหมาะสม กรุณารายงาน ทีมงานจะตรวจสอบภายใน 24 ชั่วโมง</p>
<h2>แหล่งข้อมูลแผนที่</h2>
<p lang="en">${DISTRICT_ATTRIBUTION}</p>
</body>
</html>
`;

/**
 * Called once per app with the shared context. The report limiter is created inside this call, so
 * its counts live as long as the registration and are shared by the requests it handles.
 */
export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // The app shows this page in a web view or an iframe of the same origin.
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Content-Security-Policy', "frame-ancestors 'self'")
      .send(PRIVACY_HTML),
  );

  // The window is 60 × 60 × 1000 = 3,600,000 ms, one hour, to match the per-hour setting. It must
  // stay outside the handler: a limiter made per request would start from zero each time.
  const reports = createRateLimiter({ limit: ctx.config.REPORTS_PER_HOUR, windowMs: 3_600_000 });

  app.post('/api/common/report', async (request, reply) => {
    const owner = await requireUser(db, request);
    // Keyed by user id, so changing address does not give a user a fresh allowance. It runs before
    // the body is read, which spares the form parsing and the queries below for a caller over the
    // limit.
    reports.enforce(String(owner.userId), 'ส่งรายงานบ่อยเกินไป กรุณาลองใหม่ภายหลัง');
    const { fields } = await readForm(request);
    // A reason is mandatory, and one made of blanks is refused as well. The required option is
    // what the cast to string relies on.
    const detail = text(fields, 'detail', {
      required: true,
      notBlank: true,
      max: 1000,
      label: 'เหตุผล',
    }) as string;
    // The upper bound is the largest signed 32-bit integer, 2^31 − 1, so a larger number is turned
    // away as bad input before it can reach a query on an integer column.
    const ids = { label: 'รหัส', min: 1, max: 2_147_483_647 };
    const userId = int(fields.get('user_id'), ids);
    const roomId = int(fields.get('room_id'), ids);
    const postId = int(fields.get('post_id'), ids);
    // The three targets may be combined, but at least one must be given; a report with none would
    // point at nothing.
    if (userId === undefined && roomId === undefined && postId === undefined)
      throw badRequest('กรุณาระบุสิ่งที่ต้องการรายงาน');
    if (
      userId !== undefined &&
      !(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())
    ) {
      throw notFound('ไม่พบผู้ใช้');
    }
    if (
      postId !== undefined &&
      !(await db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst())
    ) {
      throw notFound('ไม่พบประกาศ');
    }
    // A room needs more than existence: the reporter must be one of its two members. A missing
    // room and someone else's room give the same answer, so room ids cannot be probed through this
    // endpoint.
    if (roomId !== undefined) {
      const room = await db
        .selectFrom('rooms')
        .select(['user1_id', 'user2_id'])
        .where('id', '=', roomId)
        .executeTakeFirst();
      if (!room || (room.user1_id !== owner.userId && room.user2_id !== owner.userId))
        throw notFound('ไม่พบห้องสนทนา');
    }
    // Works out which user the report is about from whichever ids were given. The result can be
    // null, and it is stored beside the raw ids in the row.
    const subject = await subjectOf(db, owner.userId, { userId, postId, roomId });
    const row = await db
      .insertInto('reports')
      .values({
        reporter_id: owner.userId,
        user_id: userId ?? null,
        room_id: roomId ?? null,
        post_id: postId ?? null,
        detail,
        created_at: nowIso(),
        subject_user_id: subject,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reports that resolve to nobody or to the reporter skip the hold check, so users cannot put
    // themselves on hold by reporting their own content.
    if (subject !== null && subject !== owner.userId) await holdIfReportedOften(ctx, subject);
    return sendJson(reply, { id: row.id, message: 'ได้รับรายงานแล้ว' });
  });
}
