import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's texts in Chinese; lists are paged by cursor, so no total is shown. */
@Injectable()
export class ChinesePaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = '每页条数';
  override nextPageLabel = '下一页';
  override previousPageLabel = '上一页';
  override firstPageLabel = '第一页';
  override lastPageLabel = '最后一页';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '无记录';
    const start = page * pageSize + 1;
    return `第 ${start} – ${Math.min(start + pageSize - 1, length)} 条`;
  };
}
